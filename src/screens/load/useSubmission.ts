import { useEffect, useRef, useState } from 'react';

/** A form's road to the service for what it sends (a sign-in, a registration, an approval). */
export type Submission = {
  /** Set while a submission is under way: the processing overlay's flag. */
  process: boolean;
  /** Whether the submission named `what` is under way now. */
  busy(what?: string): boolean;
  /**
   * Sends with `send`, unless the submission named `what` is already under way: then it sends
   * nothing and gives null. A send that rejects gives `failed()`. `process` is cleared when the last
   * submission ends, whatever became of it: the overlay takes every touch, the back action too.
   */
  submit<Outcome>(send: () => Promise<Outcome>, failed: () => Outcome, what?: string): Promise<Outcome | null>;
  /** False once the screen has been discarded: a late answer then has nowhere to lead. */
  shown(): boolean;
};

/**
 * Each submission goes out once while it is under way: Enter held down, or a second tap landing
 * before the overlay is drawn, sends nothing more. Forms that send one thing leave `what` out; a
 * screen that lets different requests run side by side names each by its content.
 */
export function useSubmission(): Submission {
  const under = useRef(new Set<string>());
  const [process, setProcess] = useState(false);
  const shownNow = useRef(true);
  useEffect(() => {
    shownNow.current = true;
    return () => {
      shownNow.current = false;
    };
  }, []);

  return {
    process,
    busy: (what = '') => under.current.has(what),
    async submit(send, failed, what = '') {
      if (under.current.has(what)) return null;
      under.current.add(what);
      setProcess(true);
      try {
        return await send().catch(failed);
      } finally {
        under.current.delete(what);
        if (shownNow.current) setProcess(under.current.size > 0);
      }
    },
    shown: () => shownNow.current,
  };
}
