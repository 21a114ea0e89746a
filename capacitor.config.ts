import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the built app of `npm run phone:sync` in a native web view, with the three Cordova
// plugins the platform seams speak to. The Facebook app id and client token are build settings of the
// native projects (README, "Phone build"), never written here.
const config: CapacitorConfig = {
  appId: 'app.tallvane',
  appName: 'Tallvane',
  webDir: 'dist-phone',
  // The page background, so nothing flashes white before the first screen is drawn.
  backgroundColor: '#0e1116',
  ios: {
    // The page lays itself out under the notch and the home indicator with the safe-area insets.
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // The page declares viewport-fit=cover and pads itself by the insets.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
