const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September',
  'October', 'November', 'December'];

/**
 * An event start `daysAhead` days after `now`, at 08:00 local time, written the way the build
 * setting EXPO_PUBLIC_EVENT_START is read. A demo or a test run built with it always shows a
 * running countdown, whatever the day it is built on.
 */
export function demoEventStart(now = new Date(), daysAhead = 40): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysAhead);
  return `${months[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()} 08:00:0`;
}
