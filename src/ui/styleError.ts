import type { TextStyle } from 'react-native';

import { palette } from './palette';

/**
 * The look of a form field for its error flag: red underline for 1, blue for anything else, so an
 * unexpected flag value never paints a sound field as wrong.
 */
export function styleError(flag: number): TextStyle {
  return {
    margin: 15,
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: flag === 1 ? palette.red : palette.blue,
  };
}
