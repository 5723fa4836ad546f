// The first frame of the splash screen, in numbers that the platforms' launch screens (drawn before
// any JavaScript runs) share, so that a launch screen and the splash are one picture. Plain values
// only: app.config.ts and the icon script read this file outside the app.

/** The logo's box takes this share of the window's width. */
export const logoShareOfWidth = 0.8;

/** The logo starts at this share of its box and grows to all of it. */
export const startScale = 0.3;

/** How long the logo takes to reach its full size, in ms; the splash hands over 100 ms later. */
export const zoomDuration = 2000;

/** The splash's white as a hex colour, the one form that native launch screens and web manifests take. */
export const splashBackground = '#ffffff';

/** The splash's logo, as a path from the repository's root. */
export const splashLogoFile = 'src/image/logo2.png';

// Native launch screens draw the logo at one fixed width, while the splash sizes it by the window:
// a 390 dp wide phone (the common size today) sees no jump between the two.
const commonPhoneWidth = 390;

/** The logo's width on the native launch screens, in dp (points on iOS). */
export const launchLogoWidth = Math.round(commonPhoneWidth * logoShareOfWidth * startScale);
