/**
 * The last good answer of each screen that loads from the service, kept on the device so that the
 * screen can show it, with its time, while its request waits or after it failed. A stored answer is
 * kept as the wire's own `{ result }` body and read back through the same reader as a fresh answer;
 * a stored value of an older shape, or one damaged on the device, does not read back into the body
 * that was kept, and is ignored.
 * Visitors' answers go to the `public` space; a participant's to `participant`, which is cleared
 * when that participant's token is written or removed (tokenStore), so it holds one account only.
 */
import {
  type Ambassador,
  type CompetitionCategory,
  type CompetitionOutcome,
  type Identifier,
  type ListOutcome,
  type MyCompetitionsOutcome,
  readAmbassadorsAnswer,
  readCompetitionAnswer,
  readCompetitionsAnswer,
  readMyCompetitionsAnswer,
  readSponsorsAnswer,
  type SponsorGroup,
} from './records';
import { isRecord, shownText } from './json';
import { deviceStore, type DeviceSpace, type DeviceStore } from './storage/deviceStore';

/** An answer as it was last loaded, and when (ms since the epoch). */
export type StoredAnswer<Answer> = { answer: Answer; savedAt: number };

/** Where one screen keeps its last good answer. */
export type AnswerShelf<Answer> = {
  /** The stored answer, checked like a fresh one; null when there is none or it is not readable. Never rejects. */
  read(): Promise<StoredAnswer<Answer> | null>;
  /** Keeps the answer when it is a good one (data, not a failure); anything else is left out. Best effort. */
  keep(answer: Answer): void;
};

/** The wire body a good answer is kept as, or undefined for an answer that is not kept. */
type Body<Answer> = (answer: Answer) => { result: unknown } | undefined;

const listBody = <T>(answer: ListOutcome<T> | MyCompetitionsOutcome) =>
  answer.kind === 'ok' ? { result: answer.value } : undefined;
// getCompetition answers with a list whose first element is the competition.
const detailBody = (answer: CompetitionOutcome) => (answer.kind === 'ok' ? { result: [answer.value] } : undefined);

/** Whether two JSON values hold the same members and elements, whatever the order of the members. */
function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((element, i) => sameJson(element, b[i]));
  if (isRecord(a)) {
    if (!isRecord(b)) return false;
    const members = Object.keys(a);
    return members.length === Object.keys(b).length && members.every((member) => member in b && sameJson(a[member], b[member]));
  }
  return a === b;
}

function shelf<Answer>(
  store: DeviceStore,
  space: DeviceSpace,
  key: string,
  body: Body<Answer>,
  readAnswer: (json: unknown) => Answer,
): AnswerShelf<Answer> {
  return {
    async read() {
      const stored = await store.read(space, key);
      if (stored === null) return null;
      const answer = readAnswer(stored.value);
      // The readers leave out members they cannot read, so a record of an older shape could still
      // pass as a thinner answer: only what reads back into exactly the body that was kept counts.
      const again = body(answer);
      if (again === undefined || !sameJson(again, stored.value)) return null;
      return { answer, savedAt: stored.savedAt };
    },
    keep(answer) {
      const kept = body(answer);
      if (kept !== undefined) void store.write(space, key, kept);
    },
  };
}

/** The shelves of every screen that keeps its answer, over the given store. */
export function createStoredAnswers(store: DeviceStore) {
  return {
    /** getSponsors, for Home's slideshow and the sponsors screen alike. */
    sponsors: shelf<ListOutcome<SponsorGroup>>(store, 'public', 'sponsors', listBody, readSponsorsAnswer),
    competitions: shelf<ListOutcome<CompetitionCategory>>(store, 'public', 'competitions', listBody, readCompetitionsAnswer),
    ambassadors: shelf<ListOutcome<Ambassador>>(store, 'public', 'ambassadors', listBody, readAmbassadorsAnswer),
    /** One competition's details, each under its own identifier. */
    competition: (id: Identifier) =>
      shelf<CompetitionOutcome>(store, 'public', `competition.${shownText(id)}`, detailBody, readCompetitionAnswer),
    /** The signed-in participant's teams. */
    myCompetitions: shelf<MyCompetitionsOutcome>(store, 'participant', 'myCompetitions', listBody, readMyCompetitionsAnswer),
  };
}

export const storedAnswers = createStoredAnswers(deviceStore);
