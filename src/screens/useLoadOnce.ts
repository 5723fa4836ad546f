import { useEffect, useRef, useState } from 'react';

import { connectionNotice, type Load, type LoadState, type Notice, showAlert } from '../ui';

/** What a screen makes of its answer: the phase to show, the value for Ready, and an alert to raise. */
export type LoadReading<Value> = {
  state: Exclude<LoadState, 'Loading'>;
  value?: Value;
  alert?: Notice;
};

/** What a load that rejected, or whose answer could not be read, ends in: the screen's connection failure. */
const failedLoad: LoadReading<never> = { state: 'Failed', alert: connectionNotice };

/**
 * Starts `load` once, when the screen is first shown, and keeps what `read` makes of the answer;
 * `retry` starts it once more, from Loading, as the failure view's "Try again" does. A request is
 * never cancelled: when the screen was discarded before the answer came, its alert still shows over
 * the screen in front, and nothing else happens. A load or a reading that throws ends in Failed,
 * never in a spinner that turns for good.
 */
export function useLoadOnce<Answer, Value>(
  load: () => Promise<Answer>,
  read: (answer: Answer) => LoadReading<Value>,
): Load<Value> & { retry: () => void } {
  const [result, setResult] = useState<{ state: LoadState; value: Value | undefined }>({
    state: 'Loading',
    value: undefined,
  });
  const [attempt, setAttempt] = useState(0);
  // The first show's functions are the ones that count; later renders must not start a second request.
  const first = useRef({ load, read });

  useEffect(() => {
    let shown = true;
    const { load: start, read: reading } = first.current;
    void start()
      .then(reading)
      .catch(() => failedLoad)
      .then(({ state, value, alert }: LoadReading<Value>) => {
        if (alert) showAlert(alert.title, alert.message);
        if (shown) setResult({ state, value });
      });
    return () => {
      shown = false;
    };
  }, [attempt]);

  const retry = () => {
    setResult({ state: 'Loading', value: undefined });
    setAttempt((count) => count + 1);
  };

  return { ...result, retry };
}
