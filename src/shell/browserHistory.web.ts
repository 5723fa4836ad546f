// In a browser the address bar and the history follow the navigation map. React Navigation's own
// history keeping assumes that any state can be put back; ours never puts back a side that a switch
// left, so the app keeps the history itself, by the rules of `historySteps`, and uses React
// Navigation's linking only to read and write addresses.
import { CommonActions, type InitialState, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { type HistoryEntry, historyStep, sideContent, sideOf } from '../navigation/historySteps';
import { addressOf, launchStateFor, stackInFront, targetOfPath } from '../navigation/linking';

/** What the app writes into each of its entries: the entry's id and its position among the app's. */
type Mark = { vantrel: string; n: number };

function markOf(value: unknown): Mark | null {
  if (typeof value !== 'object' || value === null) return null;
  const { vantrel, n } = value as Partial<Mark>;
  return typeof vantrel === 'string' && typeof n === 'number' && Number.isInteger(n) && n >= 0 ? { vantrel, n } : null;
}

let seed = 0;
const newId = () => `${Date.now().toString(36)}-${(seed++).toString(36)}`;

const addressHere = () => window.location.pathname + window.location.search;

/** The state the app opens in, for the address the page was loaded at. */
export function launchState(): InitialState | undefined {
  return launchStateFor(addressHere());
}

// A `history.go` of the app's own is answered by one popstate, or by none when the browser could not
// go as far; after this long it is taken as done either way.
const traverseTimeoutMs = 1000;

/**
 * Keeps the browser's history in step with the navigation map behind `navigation`; returns the
 * function to call with each new state (the first one included). Back and Forward within a side
 * put back the screens of that entry; an entry of a side that was left, or of the page before a
 * reload, opens its address as a link where it lies on the side in front, and is otherwise stepped
 * over back to where the history was.
 */
export function followInBrowserHistory(navigation: NavigationContainerRef<ParamListBase>): {
  follow: () => void;
  stop: () => void;
} {
  const entries = new Map<number, HistoryEntry>();
  let at = markOf(window.history.state)?.n ?? 0;
  let ignoring = 0;
  // The next change of state is the one a popstate asked for: it is written into the entry the
  // browser is at, whatever it looks like, and takes no step of its own.
  let takingOver = false;
  let queue: Promise<void> = Promise.resolve();
  const run = (task: () => void | Promise<void>) => {
    queue = queue.then(task).catch(() => undefined);
  };

  const write = (how: 'pushState' | 'replaceState', entry: HistoryEntry) => {
    entries.set(at, entry);
    const mark: Mark = { vantrel: entry.id, n: at };
    window.history[how](mark, '', entry.path);
  };

  const traverse = (delta: number) =>
    new Promise<void>((resolve) => {
      if (delta === 0) return resolve();
      ignoring += 1;
      const done = () => {
        clearTimeout(timer);
        window.removeEventListener('popstate', done);
        resolve();
      };
      const timer = setTimeout(() => {
        ignoring = Math.max(0, ignoring - 1);
        done();
      }, traverseTimeoutMs);
      window.addEventListener('popstate', done);
      window.history.go(delta);
    });

  // The state is read when its turn comes, not when it was announced: a Back and a Forward in quick
  // succession must not make steps of the state in between.
  const follow = () =>
    run(async () => {
      const state = navigation.getRootState();
      if (state === undefined) return;
      const path = addressOf(state);
      const current = entries.get(at);
      if (current === undefined || takingOver) {
        takingOver = false;
        write('replaceState', { id: markOf(window.history.state)?.vantrel ?? current?.id ?? newId(), path, state });
        return;
      }
      const step = historyStep(entries, at, state);
      switch (step.kind) {
        case 'push':
          for (const position of [...entries.keys()]) if (position > at) entries.delete(position);
          at += 1;
          write('pushState', { id: newId(), path, state });
          return;
        case 'back':
          await traverse(step.to - at);
          at = step.to;
          write('replaceState', { ...(entries.get(at) ?? current), path, state });
          return;
        case 'restart':
          await traverse(-at);
          at = 0;
          entries.clear();
          write('replaceState', { id: newId(), path, state });
          return;
        case 'replace':
          write('replaceState', { ...current, path, state });
      }
    });

  const walk = async (mark: Mark | null) => {
    const shown = navigation.getRootState();
    if (shown === undefined) return;
    const entry = mark === null ? undefined : entries.get(mark.n);
    if (mark !== null && entry !== undefined && entry.id === mark.vantrel && sideOf(entry.state) === sideOf(shown)) {
      at = mark.n;
      const content = sideContent(entry.state);
      takingOver = true;
      if (content) navigation.dispatch({ ...CommonActions.reset(content), target: content.key });
      // Nothing changed (the entry shows what is shown): the entry is taken over as it stands.
      if (navigation.getRootState() === shown) follow();
      return;
    }
    const target = targetOfPath(addressHere());
    if (mark !== null && target !== null && target.stack === stackInFront(shown)) {
      at = mark.n;
      takingOver = true;
      navigation.dispatch(CommonActions.navigate(target.name, target.params));
      if (navigation.getRootState() === shown) follow();
      return;
    }
    if (mark !== null) await traverse(at - mark.n);
  };

  const onPopState = (event: PopStateEvent) => {
    if (ignoring > 0) {
      ignoring -= 1;
      return;
    }
    const mark = markOf(event.state);
    run(() => walk(mark));
  };
  window.addEventListener('popstate', onPopState);
  return { follow, stop: () => window.removeEventListener('popstate', onPopState) };
}
