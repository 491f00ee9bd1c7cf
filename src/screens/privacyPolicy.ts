/** The privacy policy of the app: the only address the program ever hands to the opener. */
export const privacyPolicyAddress = 'https://tuner-radio.github.io/privacy-policy/';
