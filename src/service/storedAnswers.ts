/**
 * The last good answer of each screen that loads from the service, kept on the device so that the
 * screen can show it, with its time, while its request waits or after it failed. A stored answer is
 * kept as the wire's own `{ result }` body and read back through the same reader as a fresh answer;
 * a stored value of an older shape, or one damaged on the device, does not read back into the body
 * that was kept, and is ignored.
 * Visitors' answers go to the `public` space; a participant's to `participant`, which is cleared
 * when that participant's token is written or removed (tokenStore). An account's answer is also
 * kept with a digest of the token it was asked with, written only while that token is still the one
 * signed in, and read back only for it: an answer that arrives after its account has gone, or
 * anything left on a shared device, never reaches the next person.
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
import { tokenDigest } from './storage/tokenDigest';
import { type TokenKey, tokenStore, type TokenStore } from './storage/tokenStore';

/** An answer as it was last loaded, and when (ms since the epoch). */
export type StoredAnswer<Answer> = { answer: Answer; savedAt: number };

/** One visit of a screen to its shelf, begun when its request goes out. */
export type ShelfVisit<Answer> = {
  /** The stored answer, checked like a fresh one; null when there is none or it is not readable. Never rejects. */
  read(): Promise<StoredAnswer<Answer> | null>;
  /** Keeps the answer when it is a good one (data, not a failure); anything else is left out. Best effort. */
  keep(answer: Answer): void;
};

/** Where one screen keeps its last good answer. */
export type AnswerShelf<Answer> = {
  /**
   * Begins a visit, at the moment the screen's request goes out: a shelf of an account notes then
   * who is signed in, so that the answer is kept for that account or not at all.
   */
  visit(): ShelfVisit<Answer>;
};

/** The spaces that belong to an account, and the token that says whose. */
export type AccountSpace = Exclude<DeviceSpace, 'public'>;
const tokenOf: Record<AccountSpace, TokenKey> = { participant: 'ptoken', ambassador: 'token' };

/** Who is signed in on the side that owns `space`: a digest of its token, or null when no one is. Never rejects. */
export type AccountOf = (space: AccountSpace) => Promise<string | null>;

/** Tells who is signed in from the tokens in `tokens`. */
export function accountsOf(tokens: Pick<TokenStore, 'read'>, digest: (token: string) => Promise<string> = tokenDigest): AccountOf {
  // Each write of an account's answer asks again who is signed in: a token's digest is worked out once.
  const digests = new Map<string, Promise<string>>();
  const digestOf = (token: string) => {
    let known = digests.get(token);
    if (known === undefined) {
      if (digests.size >= 8) digests.clear();
      known = digest(token);
      digests.set(token, known);
      known.catch(() => digests.delete(token));
    }
    return known;
  };
  return async (space) => {
    try {
      const token = await tokens.read(tokenOf[space]);
      return token ? await digestOf(token) : null;
    } catch {
      // No digest (a page without WebCrypto): no account can be told apart, so none keeps anything.
      return null;
    }
  };
}

/** Who is signed in on each side of this device. */
export const accountOf: AccountOf = accountsOf(tokenStore);

/** Whether a stored value was kept for `account`, the one asking; one kept without an account (an older app's) is no one's. */
function belongsTo(stored: { account?: string } | null, account: string | null): boolean {
  return stored !== null && account !== null && stored.account === account;
}

/**
 * Writes `value` for `asked` (the account that loaded it) only while that account is still the one
 * signed in; false when it is not, or the device refused. Never rejects.
 */
async function writeForAccount(
  store: DeviceStore,
  accounts: AccountOf,
  space: AccountSpace,
  key: string,
  value: unknown,
  asked: string | null,
): Promise<boolean> {
  if (asked === null || (await accounts(space)) !== asked) return false;
  return store.write(space, key, value, asked);
}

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

type ShelfPlace<Answer> = { store: DeviceStore; key: string; body: Body<Answer>; readAnswer: (json: unknown) => Answer };

/** The stored value read back into an answer; null unless it reads back into exactly the body that was kept. */
function readBack<Answer>({ body, readAnswer }: ShelfPlace<Answer>, stored: { value: unknown; savedAt: number } | null) {
  if (stored === null) return null;
  const answer = readAnswer(stored.value);
  // The readers leave out members they cannot read, so a record of an older shape could still
  // pass as a thinner answer: only what reads back into exactly the body that was kept counts.
  const again = body(answer);
  if (again === undefined || !sameJson(again, stored.value)) return null;
  return { answer, savedAt: stored.savedAt };
}

/** A shelf anyone may see: the same for every visit. */
function publicShelf<Answer>(place: ShelfPlace<Answer>): AnswerShelf<Answer> {
  const { store, key, body } = place;
  const visit: ShelfVisit<Answer> = {
    read: async () => readBack(place, await store.read('public', key)),
    keep(answer) {
      const kept = body(answer);
      if (kept !== undefined) void store.write('public', key, kept);
    },
  };
  return { visit: () => visit };
}

/** A shelf of the account signed in on the side of `space` when the visit begins. */
function accountShelf<Answer>(place: ShelfPlace<Answer>, space: AccountSpace, accounts: AccountOf): AnswerShelf<Answer> {
  const { store, key, body } = place;
  return {
    visit() {
      const asked = accounts(space);
      return {
        async read() {
          const [stored, account] = await Promise.all([store.read(space, key), asked]);
          return belongsTo(stored, account) ? readBack(place, stored) : null;
        },
        keep(answer) {
          const kept = body(answer);
          if (kept !== undefined) void asked.then((account) => writeForAccount(store, accounts, space, key, kept, account));
        },
      };
    },
  };
}

/** The shelves of every screen that keeps its answer, over the given store and the given sign-ins. */
export function createStoredAnswers(store: DeviceStore, accounts: AccountOf = accountOf) {
  return {
    /** getSponsors, for Home's slideshow and the sponsors screen alike. */
    sponsors: publicShelf<ListOutcome<SponsorGroup>>({ store, key: 'sponsors', body: listBody, readAnswer: readSponsorsAnswer }),
    competitions: publicShelf<ListOutcome<CompetitionCategory>>({ store, key: 'competitions', body: listBody, readAnswer: readCompetitionsAnswer }),
    ambassadors: publicShelf<ListOutcome<Ambassador>>({ store, key: 'ambassadors', body: listBody, readAnswer: readAmbassadorsAnswer }),
    /** One competition's details, each under its own identifier. */
    competition: (id: Identifier) =>
      publicShelf<CompetitionOutcome>({ store, key: `competition.${shownText(id)}`, body: detailBody, readAnswer: readCompetitionAnswer }),
    /** The signed-in participant's teams, for that participant only. */
    myCompetitions: accountShelf<MyCompetitionsOutcome>(
      { store, key: 'myCompetitions', body: listBody, readAnswer: readMyCompetitionsAnswer },
      'participant',
      accounts,
    ),
  };
}

export const storedAnswers = createStoredAnswers(deviceStore);
