console.log('App is running.');
