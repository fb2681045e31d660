/**
 * The version of the user agreement and the privacy policy that the first-launch dialog asks the
 * user to accept. Raise it whenever either document changes: every user is asked again.
 */
export const privacyPolicyVersion = '2026-01';
