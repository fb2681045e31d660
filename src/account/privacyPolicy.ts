/**
 * The version of the user agreement and the privacy policy that the first-launch dialog asks the
 * user to accept. Raise it whenever either document changes: every user is asked again.
 * 2027-01: the policy names what the phone keeps (question pages and downloaded banks, unsent
 * answers and queued changes, besides the login and the settings).
 */
export const privacyPolicyVersion = '2027-01';
