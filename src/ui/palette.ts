/**
 * The app's fixed colours. Screens take every colour from here, never a raw value, so the look
 * stays one decision.
 */
export const palette = {
  /** The main colour: header and status bar of framed screens, primary buttons, cards, tiles, the processing box, a sound field's underline. */
  blue: '#136ba6',
  /**
   * The accent: spinners, the countdown's digit boxes. A deeper amber than the first #e29d19, whose
   * white digits read at 2.3:1; large white digits need 3:1.
   */
  yellow: '#be8415',
  /** In the palette but drawn by no screen. */
  green: '#3ca330',
  /** The plain green of the registration success mark (deliberately not `green`). */
  successGreen: 'green',
  /** The underline of a field in error. */
  red: 'red',
  /** Behind white text that warns, such as the camera view's "Not a team code": plain red gives it only 4.0:1. */
  warningRed: '#d40000',
  /**
   * Texts of the error and empty views, placeholders, secondary lines. Darker than the first
   * #8c8c8c (3.4:1 on white) so that it reads on white and on `paleGrey` at 4.5:1 or more.
   */
  grey: '#6b6b6b',
  /** Grey running text (rules, criteria, payment steps): dark enough to read on the light backgrounds. */
  bodyGrey: '#595959',
  /** Lines between rows, borders of boxes and tiles. */
  lightGrey: '#e3e3e3',
  /** Behind a picture that has not loaded. */
  paleGrey: '#f2f2f2',
  /** A disabled primary button: the CSS colour named gray (#808080). */
  disabledGrey: 'gray',
  /** Status bar of the sign-in and success screens. */
  nearWhite: '#fffcfc',
  /** Texts and icons drawn on blue; the splash screen and its status bar. */
  white: 'white',
  /** The thin line under the header bar. */
  headerLine: '#10659e',
  /** The normal text colour. */
  text: 'black',
  /** Behind a modal layer: the screen stays visible through it. */
  backdrop: 'rgba(0, 0, 0, 0.35)',
  /** What a field in error says under it: a red that reads on white (6.5:1); plain red gives 4.0:1. */
  errorText: '#c00000',
} as const;

export type PaletteColour = keyof typeof palette;
