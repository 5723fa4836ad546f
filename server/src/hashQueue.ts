/** Thrown by a full queue: the caller answers "busy" rather than wait without end. */
export class HashQueueFull extends Error {
  constructor() {
    super('every hashing slot is taken and the queue is full');
  }
}

/**
 * Runs at most `running` jobs at once and lets at most `waiting` more wait their turn. Password
 * hashes run on libuv's small thread pool, which file reads share; bounding them keeps threads free
 * for the pictures, and a full queue refuses at once instead of piling up memory and delay.
 */
export function createHashQueue(limits: { running: number; waiting: number }) {
  let active = 0;
  const queue: (() => void)[] = [];

  const release = () => {
    const next = queue.shift();
    if (next) next();
    else active -= 1;
  };

  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (active >= limits.running) {
        if (queue.length >= limits.waiting) throw new HashQueueFull();
        // The slot passes straight from the job that ends to the one that waited longest.
        await new Promise<void>((resolve) => queue.push(resolve));
      } else {
        active += 1;
      }
      try {
        return await job();
      } finally {
        release();
      }
    },
  };
}

export type HashQueue = ReturnType<typeof createHashQueue>;
