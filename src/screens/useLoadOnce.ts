import { useEffect, useRef, useState } from 'react';

import type { AnswerShelf } from '../service/storedAnswers';
import { connectionNotice, type Load, type LoadState, type Notice, showAlert } from '../ui';

/** What a screen makes of its answer: the phase to show, the value for Ready, and an alert to raise. */
export type LoadReading<Value> = {
  state: Exclude<LoadState, 'Loading'>;
  value?: Value;
  alert?: Notice;
};

/** What a load that rejected, or whose answer could not be read, ends in: the screen's connection failure. */
const failedLoad: LoadReading<never> = { state: 'Failed', alert: connectionNotice };

/** A reading worth showing and keeping: data, not a failure. */
const isGood = (reading: LoadReading<unknown>) => reading.state !== 'Failed' && reading.alert === undefined;

type Shown<Value> = Omit<Load<Value>, 'retry'>;
const loading: Shown<never> = { state: 'Loading', value: undefined, storedAt: null };

/**
 * Starts `load` once, when the screen is first shown, and keeps what `read` makes of the answer;
 * `retry` starts it once more, from Loading, as the failure view's "Try again" does. A request is
 * never cancelled: when the screen was discarded before the answer came, its alert still shows over
 * the screen in front, and nothing else happens. A load or a reading that throws ends in Failed,
 * never in a spinner that turns for good.
 *
 * With a `shelf`, a good answer is kept on the device, and the last one kept stands in for the
 * loading view while the request waits and for the failure (and its alert) when the request fails,
 * marked with its time. The request goes out exactly as without one; without a stored answer, or
 * with one that no longer reads as good, the screen behaves as if there were no shelf.
 */
export function useLoadOnce<Answer, Value>(
  load: () => Promise<Answer>,
  read: (answer: Answer) => LoadReading<Value>,
  shelf?: AnswerShelf<Answer>,
): Load<Value> & { retry: () => void } {
  const [result, setResult] = useState<Shown<Value>>(loading);
  const [attempt, setAttempt] = useState(0);
  // The first show's functions are the ones that count; later renders must not start a second request.
  const first = useRef({ load, read, shelf });

  useEffect(() => {
    let shown = true;
    let answered = false;
    const { load: start, read: reading, shelf: kept } = first.current;
    const show = (next: Shown<Value>) => {
      if (shown) setResult(next);
    };

    const request = start();
    // Begun with the request, so that an account's answer is kept for the account that asked.
    const visit = kept?.visit();
    const stored: Promise<Shown<Value> | null> = (visit ? visit.read() : Promise.resolve(null))
      .then((found) => {
        if (found === null) return null;
        const standIn = reading(found.answer);
        return isGood(standIn) ? { state: standIn.state, value: standIn.value, storedAt: found.savedAt } : null;
      })
      .catch(() => null);
    void stored.then((standIn) => {
      if (standIn !== null && !answered) show(standIn);
    });

    void request
      .then((answer) => {
        const fresh = reading(answer);
        if (isGood(fresh)) visit?.keep(answer);
        return fresh;
      })
      .catch(() => failedLoad)
      .then(async ({ state, value, alert }: LoadReading<Value>) => {
        const standIn = state === 'Failed' ? await stored : null;
        answered = true;
        if (standIn !== null) return show(standIn);
        if (alert) showAlert(alert.title, alert.message);
        show({ state, value, storedAt: null });
      });
    return () => {
      shown = false;
    };
  }, [attempt]);

  const retry = () => {
    setResult(loading);
    setAttempt((count) => count + 1);
  };

  return { ...result, retry };
}
