/** Whole seconds from `now` (ms since the epoch) until `eventStart`; negative once it has passed. */
export function countdownStart(eventStart: Date, now: number): number {
  return Math.floor((eventStart.getTime() - now) / 1000);
}

export type CountdownParts = { days: number; hours: number; minutes: number; seconds: number };

/** Days, hours, minutes and seconds of a count; a count at or below zero shows as all zeros. */
export function splitCountdown(total: number): CountdownParts {
  const left = Math.max(0, Math.floor(total));
  return {
    days: Math.floor(left / 86400),
    hours: Math.floor((left % 86400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
  };
}

/**
 * The count shown `elapsedMs` after a countdown of `start` seconds began. Read from the clock at each
 * tick rather than decremented, so late or skipped timer callbacks never make it drift.
 */
export function remainingAfter(start: number, elapsedMs: number): number {
  const passed = Math.floor(Math.max(0, elapsedMs) / 1000);
  return Math.max(0, start - passed);
}
