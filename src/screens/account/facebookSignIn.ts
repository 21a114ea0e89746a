import { showAlert } from '../../platform/alert';
import { errorText, facebookApi, facebookLogin } from '../../platform/facebook';
import { fbLogin, startFacebookSession } from '../../service/facebookUser';
import type { userModel } from '../../service/user';
import { compactJson } from '../../frame/log';

const PERMISSIONS = ['public_profile'];

// Shown when the bridge reports success but names no user: there is nobody to look up.
export const NO_USER_ID = 'Facebook sign-in did not complete. Please try again.';

/**
 * Log in through the bridge, ask for the profile's id and e-mail, then let the account service
 * find the user (the app's `user`) or open the registration. The log-in response carries an access token, so it is
 * never written anywhere.
 */
export function facebookSignIn(user: userModel): void {
  facebookLogin(
    PERMISSIONS,
    (response) => {
      const userID = response?.authResponse?.userID;
      if ((typeof userID !== 'string' && typeof userID !== 'number') || userID === '') {
        showAlert(NO_USER_ID);
        return;
      }
      const lookUp = () => {
        const path = `${userID}/?fields=id,email`;
        console.log(`path: ${path}`);
        facebookApi(
          path,
          [],
          (profile) => {
            console.log(`Result: ${compactJson(profile)}`);
            fbLogin(user, profile);
          },
          (error) => console.log(`Failed: ${compactJson(error)}`),
        );
      };
      // The service's session for this user comes only from the token; the look-up follows either way.
      const token = response?.authResponse?.accessToken;
      if (typeof token === 'string' && token !== '') startFacebookSession(token, lookUp);
      else lookUp();
    },
    (error) => showAlert(errorText(error)),
  );
}
