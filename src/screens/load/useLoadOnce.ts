import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { answerCache } from '../../service/answerCache';
import type { AnswerSource } from '../../service/answerSources';
import { connectionNotice, type LoadState, type Notice, showAlert } from '../../ui';
import type { Load } from './renderLoad';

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

/** The calling screen's route key and the keys of the screens under it in its stack, when it is in one. */
function useStackPlace(): () => { here: string; below: string[] } | null {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  return () => {
    if (!navigation || !route) return null;
    const routes = navigation.getState()?.routes ?? [];
    const at = routes.findIndex((held) => held.key === route.key);
    return { here: route.key, below: routes.slice(0, Math.max(at, 0)).map((held) => held.key) };
  };
}

/**
 * Loads the screen's answer from `source` when the screen is first shown, and keeps what `read`
 * makes of it; `retry` starts it once more, from Loading, as the failure view's "Try again" does. A
 * request is never cancelled: when the screen was discarded before the answer came, its alert still
 * shows over the screen in front, and nothing else happens. A load or a reading that throws ends in
 * Failed, never in a spinner that turns for good.
 *
 * Params handed to a screen already in its stack are followed, never frozen: when the source's key
 * or the `subject` of the reading (what the screen picks out of the answer) changes, the load starts
 * over from Loading, as if the screen had been opened anew.
 *
 * Within one flow the service is asked once: a source with `sharedInFlow` is first looked for among
 * the answers that the screens under this one in its stack hold, and a good answer loaded here is
 * held for the screens opened on top, until this screen is discarded. "Try again" always asks.
 *
 * With a shelf, a good answer is kept on the device, and the last one kept stands in for the
 * loading view while the request waits and for the failure (and its alert) when the request fails,
 * marked with its time. The request goes out exactly as without one; without a stored answer, or
 * with one that no longer reads as good, the screen behaves as if there were no shelf.
 */
export function useLoadOnce<Answer, Value>(
  source: AnswerSource<Answer>,
  read: (answer: Answer) => LoadReading<Value>,
  subject = '',
): Load<Value> & { retry: () => void } {
  const identity = JSON.stringify([source.key, subject]);
  const [result, setResult] = useState<Shown<Value> & { of: string }>({ ...loading, of: identity });
  const [attempt, setAttempt] = useState(0);
  // The functions of the render that started the load count; a later render alone starts nothing.
  const latest = useRef({ source, read });
  useEffect(() => {
    latest.current = { source, read };
  });
  const retried = useRef(false);
  // This load's own name in the answer cache.
  const [holder] = useState(() => ({}));
  const place = useStackPlace();

  useEffect(() => {
    let shown = true;
    let answered = false;
    const { source: from, read: reading } = latest.current;
    const show = (next: Shown<Value>) => {
      if (shown) setResult({ ...next, of: identity });
    };
    const cleanup = () => {
      shown = false;
      answerCache.release(holder);
    };
    const where = from.sharedInFlow ? place() : null;
    const { key } = from;

    const asked = retried.current;
    retried.current = false;
    const held = where !== null && !asked ? answerCache.find(key, where.below) : undefined;
    if (held !== undefined) {
      // Held under the same key, so it is the same operation's answer.
      const taken = reading(held as Answer);
      if (isGood(taken)) {
        show({ state: taken.state, value: taken.value, storedAt: null });
        return cleanup;
      }
    }

    const request = from.load();
    // Begun with the request, so that an account's answer is kept for the account that asked.
    const visit = from.shelf?.visit();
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
        if (isGood(fresh)) {
          visit?.keep(answer);
          if (where !== null && shown) answerCache.hold(holder, where.here, key, answer);
        }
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
    return cleanup;
    // `place` and `holder` stay the same for the screen's life; the identity and attempt start loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity, attempt]);

  const retry = () => {
    retried.current = true;
    setResult({ ...loading, of: identity });
    setAttempt((count) => count + 1);
  };

  // Until the load for new params has begun, what was shown for the old ones is not theirs.
  const current: Shown<Value> = result.of === identity ? result : loading;
  return { state: current.state, value: current.value, storedAt: current.storedAt, retry };
}
