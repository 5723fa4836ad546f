/**
 * Answers held in memory while the screen that asked for them is open, so that the screens one
 * flow opens on top of it use them instead of asking the service the same thing again: the
 * competitions a category listed, when its picker opens; the competition its details showed, when
 * its registration form opens. Nothing here outlives the screen that asked: once it is discarded its
 * answers go, so a screen opened anew asks again. Which screens lie under which is the caller's
 * knowledge; here a place is only a name.
 */

type Held = { place: string; key: string; answer: unknown };

/** One answer of an operation, named by `key`: two requests with one key ask the service the same thing. */
export type AnswerCache = {
  /** Keeps `answer` for `holder`, shown at `place`, in place of what the holder kept before. */
  hold(holder: object, place: string, key: string, answer: unknown): void;
  /** The latest answer under `key` held at one of `places`; undefined when none is. */
  find(key: string, places: readonly string[]): unknown;
  /** Forgets what `holder` kept. */
  release(holder: object): void;
};

function createAnswerCache(): AnswerCache {
  // In the order they were kept, so that the latest of two holders wins.
  const held = new Map<object, Held>();
  return {
    hold(holder, place, key, answer) {
      held.delete(holder);
      held.set(holder, { place, key, answer });
    },
    find(key, places) {
      let found: unknown;
      for (const entry of held.values()) if (entry.key === key && places.includes(entry.place)) found = entry.answer;
      return found;
    },
    release(holder) {
      held.delete(holder);
    },
  };
}

/** The app's one answer cache. */
export const answerCache = createAnswerCache();
