/**
 * A queue for what the journeys side by side share beyond their own pages (a camera browser, the
 * clipboard of the one Chromium): the work handed to it runs one at a time, first come first served.
 */
export function oneAtATime(): <T>(work: () => Promise<T>) => Promise<T> {
  let free: Promise<void> = Promise.resolve();
  return async (work) => {
    const before = free;
    let release = () => {};
    free = new Promise((resolve) => (release = resolve));
    await before;
    try {
      return await work();
    } finally {
      release();
    }
  };
}
