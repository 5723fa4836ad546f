/*
 * Holds the colour pairs listed here to the contrast their use needs. A pair's palette keys are
 * looked up, turned into red, green and blue shares, weighed into one luminance each and compared
 * as a ratio, which must reach the minimum for its kind. The list is kept by hand: a new
 * combination on a screen is checked only once it has a row here.
 */
import { palette, type PaletteColour } from '../palette';

// The CSS colour names the palette uses, as the platforms draw them.
const named: Record<string, string> = { white: '#ffffff', black: '#000000', red: '#ff0000', gray: '#808080', green: '#008000' };

/**
 * Gives each channel as a share of 255: `#d40000` becomes about 0.831, 0 and 0. Names go through
 * the table first; what is still not six hex digits, such as the palette's `rgba` backdrop, throws
 * instead of turning into a wrong number.
 */
function channels(colour: string): [number, number, number] {
  const hex = named[colour] ?? colour;
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`add ${colour} to the table of colour names`);
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
}

// Relative luminance and contrast ratio as WCAG 2.x defines them.
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: PaletteColour, b: PaletteColour): number {
  // The lighter one comes first, so the ratio is at least 1 and swapping foreground and background
  // changes nothing.
  const [light, dark] = [luminance(palette[a]), luminance(palette[b])].sort((x, y) => y - x) as [number, number];
  // Black on white gives 1.05 / 0.05 = 21 and white on white 1.05 / 1.05 = 1; the 0.05 also keeps
  // black from dividing by zero.
  return (light + 0.05) / (dark + 0.05);
}

// 1.4.3: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold); 1.4.11: 3:1 for the marks a
// user needs to see (a field's error underline, a spinner). A disabled button is exempt.
const needed = { text: 4.5, large: 3, mark: 3 } as const;

describe('the palette pairs the screens draw', () => {
  it.each<[string, PaletteColour, PaletteColour, keyof typeof needed]>([
    ['header titles, buttons, cards, tiles and captions', 'white', 'blue', 'text'],
    ['running text on panels, dialogs and forms', 'text', 'white', 'text'],
    ['rules, criteria and payment steps', 'bodyGrey', 'white', 'text'],
    ['the error and empty views, placeholders, an ambassador\'s institute', 'grey', 'white', 'text'],
    ['the ambassador search placeholder', 'grey', 'paleGrey', 'text'],
    ['a dialog\'s cancel button, the error notice\'s title', 'blue', 'white', 'text'],
    ['the camera view\'s "Not a team code" (18 px bold)', 'white', 'warningRed', 'text'],
    ['the camera view\'s hint on its dark ground', 'white', 'text', 'text'],
    ['the check-in card of a team kept on the phone', 'text', 'yellow', 'text'],
    ['the check-in card of a refused scan', 'text', 'red', 'text'],
    ['the check-in card of an arrival', 'white', 'successGreen', 'text'],
    ['the countdown digits (25 px)', 'white', 'yellow', 'large'],
    ['"Success" on the registration success card (24 px)', 'successGreen', 'white', 'large'],
    ['a field\'s underline in error', 'red', 'white', 'mark'],
    ['a field\'s underline', 'blue', 'white', 'mark'],
    ['the loading spinner', 'yellow', 'white', 'mark'],
  ])('%s: %s on %s reads as %s', (_, foreground, background, kind) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(needed[kind]);
  });

  it('measures ratios as WCAG does', () => {
    expect(contrast('text', 'white')).toBeCloseTo(21, 5);
    expect(contrast('white', 'white')).toBeCloseTo(1, 5);
  });
});
