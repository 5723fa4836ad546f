import type { AcceptedRegistration } from '../registrationRules';
import type { AccountKind } from '../tokens';

/*
 * The one face of the service's database. Routes, the report, the organisers' page and the
 * command-line tools use only this; `sqlite.ts` and `postgres.ts` beside it are its two
 * implementations, and `openStore` in `openStore.ts` picks one from the settings.
 *
 * To add a table: append a step to `schemaSteps.ts` (never edit a step that has shipped), write
 * its statements once in `statements.ts` (a real difference between the databases goes in a
 * dialect entry there), add the methods its routes need to `Store` below, and implement each in
 * both stores, each method one statement or one transaction so that what it promises holds with
 * several service processes on one database. The suite runs on both databases, so a method
 * missing its twin fails there.
 */

export interface RegisteredTeamRow {
  competition_name: string;
  team_code: string;
  team_name: string;
  is_approved: number;
  total_payment: number;
  total_participants: number;
}

/** The first answer to a registration sent with an Idempotency-Key, kept for a repeat of it. */
export interface KeptAnswer {
  /** Whose key it is: the ambassador account, or "participant" for the participant's route (never an address). */
  scope: string;
  key: string;
  /** SHA-256 of the body it answered: the same key with another body is refused, not replayed. */
  bodyDigest: string;
  answer: string;
}

/** How long an Idempotency-Key is remembered. */
export const keptAnswerLifetimeMs = 24 * 3600 * 1000;

/** Thrown by `insertTeam` when its Idempotency-Key was kept by another registration meanwhile. */
export class KeyTaken extends Error {}

/** Thrown inside a store's transaction when the team code is taken, so that its count is rolled back too. */
export class CodeTaken extends Error {}

/** A limit counted in the same transaction as the write it guards: the write and its count commit together. */
export interface CountedLimit {
  key: string;
  max: number;
  windowMs: number;
}

/** Thrown by a write whose `CountedLimit` was reached meanwhile: nothing was written, the count included. */
export class LimitReached extends Error {
  constructor(readonly resetsAt: number) {
    super('the limit was reached');
  }
}

export interface TeamLookupRow {
  teamName: string;
  leaderName: string;
  totalPayment: number;
}

/** A windowed count: how many hits the key has had in its current window, and when that window ends (ms). */
export interface CounterState {
  hits: number;
  resetsAt: number;
}

/**
 * The counters behind every request limit, kept where every service process sees them and a
 * restart does not wipe them. A window starts at a key's first hit and lasts `windowMs`.
 */
export interface Counters {
  /** Counts one hit and answers the count, in one statement, so parallel hits from any process each get their own number. */
  hit(key: string, windowMs: number): Promise<CounterState>;
  /** Gives one hit back within the current window, never below zero. */
  refund(key: string): Promise<CounterState | undefined>;
  /** The current window's count, without counting. */
  peek(key: string): Promise<CounterState | undefined>;
  /** Forgets windows that have ended. */
  sweep(): Promise<void>;
}

/** One statement of a report, with named parameters written `@name` in its text. */
export interface ReportStatement {
  sql: string;
  params: Record<string, string | number>;
}

/** The few places where the report's SQL differs between the two databases. */
export interface ReportDialect {
  /** The local calendar day (YYYY-MM-DD) of a moment stored as milliseconds. */
  localDay(column: string): string;
  /** The members of team `t` as "name phone" apart by "; ", in their order. */
  membersOfTeam: string;
  /** An ordering by a text without regard to ASCII letter case, and otherwise by code point. */
  caseless(column: string): string;
}

/** What the check-in routes ask of the database, the same on both. */
export interface CheckinStore {
  /**
   * Records a check-in once per (account, request id): a repeated id gets the answer its first
   * sending got, and of any number of check-ins of one team exactly one is its first arrival.
   */
  checkIn(accountId: number, requestId: string, code: string, scannedAt: number): Promise<CheckinResult>;
  /**
   * Up to `size` teams registered after the one `after` names (0: from the first), in registration
   * order, and what to ask for next (null once the last was given): the whole list is read a slice
   * at a time, without holding the service for the time it takes (SQLite reads on its one thread).
   */
  teamSlice(after: number, size: number): Promise<{ teams: DeskTeam[]; next: number | null }>;
  /** The teams that registered, were approved or arrived at or after `since` (ms since the epoch). */
  teamsChangedSince(since: number): Promise<DeskTeam[]>;
  /** A short text that changes whenever the list of all teams would read otherwise. */
  listMarker(): Promise<string>;
}

/** A team as the desk sees it: no phone numbers, no e-mails. */
export interface DeskTeam {
  code: string;
  competitionId: number;
  competitionName: string;
  teamName: string;
  /** The leader first, then the other members in the order they registered. */
  members: string[];
  totalParticipants: number;
  paid: boolean;
  amountDue: number;
  arrival: Arrival | null;
}

export interface Arrival {
  /** When the first check-in was scanned (ms since the epoch). */
  at: number;
  /** The name of the account that checked the team in first. */
  by: string;
}

export type CheckinResult =
  | { kind: 'recorded'; first: boolean; team: DeskTeam }
  | { kind: 'unknown code' }
  | { kind: 'id reused' };

export interface Store {
  /** Which database this is, for the start-up line; never holds a password. */
  readonly description: string;
  readonly dialect: ReportDialect;
  close(): Promise<void>;
  /** One round trip to the database; throws when it cannot answer. */
  ping(): Promise<void>;

  /** The account a sign-in may use: neither disabled nor removed. */
  findAccount(kind: AccountKind, email: string): Promise<{ id: number; password_hash: string } | undefined>;
  /** The new account's id, or null when an account of this kind has this e-mail already. */
  addAccount(kind: AccountKind, email: string, name: string, hash: string): Promise<number | null>;
  /** New password hash; every token issued under the old one stops working. */
  resetPassword(id: number, hash: string): Promise<void>;
  /** Same password at the current cost; a reset that landed meanwhile wins, and tokens stay valid. */
  upgradePasswordHash(id: number, previous: string, hash: string): Promise<void>;
  /** Every account that was not removed, with whether it is disabled. */
  listAccounts(): Promise<{ kind: AccountKind; email: string; name: string; disabled: boolean }[]>;
  /** The account of this kind and e-mail that was not removed, signing in or disabled. */
  accountState(kind: AccountKind, email: string): Promise<{ id: number; disabled: boolean } | undefined>;
  /** Disables (ending every sign-in, in one transaction) or enables the account; gives the sign-ins ended. */
  setDisabled(id: number, disabled: boolean): Promise<number>;
  /**
   * Removes the account from sign-in and from the list, ending its sign-ins: its row stays for its
   * name on the approvals, check-ins and registrations it made, and its e-mail may be added anew.
   */
  removeAccount(id: number): Promise<number>;

  issueToken(digest: string, accountId: number, kind: AccountKind, lifetimeMs: number): Promise<void>;
  tokenOwner(digest: string, kind: AccountKind): Promise<number | undefined>;
  /** Ends one sign-in at once, whatever its expiry. */
  dropToken(digest: string, kind: AccountKind): Promise<void>;
  /** Ends one live app sign-in (participant or ambassador); true when there was one to end. */
  dropAppToken(digest: string): Promise<boolean>;
  /** Ends every sign-in of the account; gives how many there were. */
  dropTokensOf(accountId: number): Promise<number>;

  /** The answer kept for this key within its day, if any. */
  keptAnswer(scope: string, key: string): Promise<{ bodyDigest: string; answer: string } | undefined>;
  /**
   * Stores the team under `code`, registered by that ambassador or (null) by the team itself, with
   * its members and the answer kept for its Idempotency-Key, all in one transaction, or nothing:
   * false when another team holds the code; throws KeyTaken when another registration kept the key.
   * With `limit`, its count is one more statement of the same transaction (one commit for both);
   * when the count is past the limit nothing is stored and it throws LimitReached.
   */
  insertTeam(team: AcceptedRegistration, code: string, registeredBy: number | null, kept?: KeptAnswer | null, limit?: CountedLimit | null): Promise<boolean>;
  lookupTeam(code: string): Promise<TeamLookupRow[]>;
  /**
   * One conditional UPDATE: true only for the call that moved the team from unpaid to paid. The
   * approval goes in the money trail with it, or neither happens.
   */
  approveTeam(code: string, amount: number, ambassadorId: number): Promise<boolean>;
  /**
   * Takes an approval back: the team unpaid again, without its approver, and an undo in the trail
   * against the ambassador who approved it, by `organiserId` with `reason`, together or not at all.
   * Of undos at once exactly one is 'undone'; the others find the team 'unpaid'.
   */
  undoApproval(code: string, organiserId: number, reason: string): Promise<'undone' | 'unpaid' | 'unknown'>;
  teamState(code: string): Promise<{ approved: number; total_payment: number } | undefined>;
  teamsOf(accountId: number): Promise<RegisteredTeamRow[]>;

  /** The event-day check-in's tables (`checkins.ts` holds both halves). */
  checkins: CheckinStore;

  counters: Counters;

  /** Runs the statements in one read-only snapshot, so the tables of one report agree with each other. */
  readTogether(statements: ReportStatement[]): Promise<Record<string, unknown>[][]>;
}

/** E-mail addresses are matched without regard to letter case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}
