/*
 * Checks the real icon against a mocked `expo-font`, so each test decides whether the font is
 * loaded, still on its way or failing. One test compares the glyph table with the font's own map;
 * the others render an icon and look for its character. A promise settled by hand separates the
 * moment before loading from the moment after.
 */
import { render, screen } from '@testing-library/react-native';
import { isLoaded, loadAsync } from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import { glyphs, Icon } from '../Icon';

// The other tests draw icons as their names (test/setup.js); this one draws the real icon.
jest.unmock('../Icon');
jest.mock('expo-font', () => ({ isLoaded: jest.fn(), loadAsync: jest.fn() }));

const fontMap = jest.requireActual<Record<string, number>>(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json',
);

/**
 * The promise runs its callback at once, so `settle` already holds the real functions when it is
 * spread into the result.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const glyphOf = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);

// Set again before each test, so the `true` that one test sets does not reach the next.
beforeEach(() => jest.mocked(isLoaded).mockReturnValue(false));

describe('an icon', () => {
  it('of each name is the FontAwesome glyph of that name', () => {
    // A name the font lacks becomes undefined here and fails the comparison.
    const named = Object.fromEntries(Object.keys(glyphs).map((name) => [name, fontMap[name]]));
    expect(glyphs).toEqual(named);
  });

  it('keeps an empty place until the font has loaded, then draws its glyph in the font, size and colour', async () => {
    const font = deferred();
    jest.mocked(loadAsync).mockReturnValue(font.promise);
    // The `serif` is there to lose: the icon's own family must win, while the margin is kept.
    await render(<Icon name="trophy" size={26} color="#fff" style={{ fontFamily: 'serif', margin: 4 }} testID="icon" />);
    expect(screen.queryByText(glyphOf('trophy'))).toBeNull();
    expect(loadAsync).toHaveBeenCalledWith({ FontAwesome: expect.anything() });

    font.resolve();
    const drawn = await screen.findByText(glyphOf('trophy'));
    expect(StyleSheet.flatten(drawn.props.style) as TextStyle).toEqual({
      fontSize: 26,
      color: '#fff',
      margin: 4,
      fontFamily: 'FontAwesome',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(drawn.props.allowFontScaling).toBe(false);
  });

  it('draws at once when the font is already loaded, and asks for it no more', async () => {
    jest.mocked(isLoaded).mockReturnValue(true);
    // Forgets the calls of earlier tests, which would otherwise fail the last check.
    jest.mocked(loadAsync).mockClear();
    await render(<Icon name="qrcode" accessibilityLabel="Scan" />);
    expect(screen.getByLabelText('Scan').props.children).toBe(glyphOf('qrcode'));
    expect(loadAsync).not.toHaveBeenCalled();
  });

  it('stays an empty place when the font cannot load', async () => {
    const font = deferred();
    jest.mocked(loadAsync).mockReturnValue(font.promise);
    await render(<Icon name="home" />);
    font.reject(new Error('no font'));
    // Lets the rejection be delivered, and handles it, before looking for the glyph.
    await font.promise.catch(() => undefined);
    expect(screen.queryByText(glyphOf('home'))).toBeNull();
  });
});
