// The titles of the two documents the about page and the menu lead to; apart from the texts, which load with
// their pages.

/** Title of the instructions for use, and of the controls that open them. */
export const instructionsTitle = "Instructions for use";

/** Title of the privacy policy, and of the link to it. */
export const privacyTitle = "Privacy policy";

/** File name of the policy beside the web build. */
export const privacyFile = "privacy.html";
