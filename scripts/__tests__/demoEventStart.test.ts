/*
 * Feeds the generated start text back through the app's own settings parser, with clocks at a
 * year's end and on a leap day.
 */
import { parseEventStart } from '../../src/service/settings';
import { demoEventStart } from '../demoEventStart';

describe('the demo event start', () => {
  it.each([
    ['the day after the old fixed start', new Date(2027, 2, 13, 9, 30)],
    ['the last evening of a year', new Date(2027, 11, 31, 23, 59)],
    ['a leap day', new Date(2028, 1, 29, 0, 0)],
  ])('on %s lies about 40 days ahead and reads back as the setting', (_, now) => {
    const start = parseEventStart(demoEventStart(now));
    expect(start).not.toBeNull();
    // The hour of `now` shifts the difference, so the window is 39 to 41 days, not exactly 40.
    const daysAhead = ((start?.getTime() ?? 0) - now.getTime()) / 86_400_000;
    expect(daysAhead).toBeGreaterThan(39);
    expect(daysAhead).toBeLessThan(41);
  });
});
