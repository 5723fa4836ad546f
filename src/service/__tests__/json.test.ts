import { shownText } from '../json';

describe('shownText', () => {
  it.each<[number | string, string]>([
    [0, '0'],
    [1500, '1500'],
    [-42, '-42'],
    // String() would write these in exponent form, which no screen nor the service reads as a number.
    [1e21, '1000000000000000000000'],
    [2 ** 70, '1180591620717411303424'],
    [12.5, '12.5'],
    ['nv-3', 'nv-3'],
    ['', ''],
    [' 07 ', ' 07 '],
  ])('%p reads %p', (value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
