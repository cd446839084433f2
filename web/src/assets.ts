// Images shipped in web/public, addressed from the site root.

/** The Brindel logo on a transparent background. */
export const LOGO_ASSET = '/assets/images/logo-transparent.png';
