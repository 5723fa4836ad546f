/** Thrown by a full queue: the caller answers "busy" rather than wait without end. */
export class HashQueueFull extends Error {
  constructor() {
    super('every hashing slot is taken and the queue is full');
  }
}

/** Thrown for a job whose caller went away while it waited: it never ran. */
export class HashAbandoned extends Error {
  constructor() {
    super('the request went away before its turn to hash');
  }
}

/**
 * Runs at most `running` jobs at once and lets at most `waiting` more wait their turn. Password
 * hashes run on libuv's small thread pool, which file reads share; bounding them keeps threads free
 * for the pictures, and a full queue refuses at once instead of piling up memory and delay.
 * A waiting job whose `signal` aborts (its client closed the connection) leaves the queue at once,
 * so a burst of abandoned sign-ins neither holds the slots nor makes the next visitors wait.
 */
export function createHashQueue(limits: { running: number; waiting: number }) {
  let active = 0;
  const queue: (() => void)[] = [];

  const release = () => {
    const next = queue.shift();
    if (next) next();
    else active -= 1;
  };

  const turn = (signal: AbortSignal | undefined) =>
    new Promise<void>((resolve, reject) => {
      const granted = () => {
        signal?.removeEventListener('abort', abandoned);
        resolve();
      };
      const abandoned = () => {
        const at = queue.indexOf(granted);
        if (at >= 0) queue.splice(at, 1);
        reject(new HashAbandoned());
      };
      queue.push(granted);
      signal?.addEventListener('abort', abandoned, { once: true });
    });

  return {
    async run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
      if (signal?.aborted) throw new HashAbandoned();
      if (active >= limits.running) {
        if (queue.length >= limits.waiting) throw new HashQueueFull();
        // The slot passes straight from the job that ends to the one that waited longest.
        await turn(signal);
      } else {
        active += 1;
      }
      try {
        return await job();
      } finally {
        release();
      }
    },
    /** Jobs waiting for a slot, for the tests and the benchmark. */
    get waiting() {
      return queue.length;
    },
  };
}

export type HashQueue = ReturnType<typeof createHashQueue>;
