/**
 * The desk's team list as the phone keeps it: every team the service gave, under its code, with
 * the moment (`asOf`) the service read it, so that the next fetch asks only for what changed.
 */
import { type DeskListOutcome, type DeskTeam, readDeskTeam } from '../checkIn';
import type { DeviceStore } from '../storage/deviceStore';

const listKey = 'checkin.list';
const partKey = (i: number) => `${listKey}.${i}`;
// The list is kept in parts: Android's AsyncStorage cannot read back a value past about 2 MB, and
// 10,000 teams weigh 1.7 MB. A part of 1,000 teams stays far below that however long the names.
export const teamsPerPart = 1_000;

/** Codes are kept and compared in upper case, as the service matches them; blanks around a code are no part of it. */
export const deskCode = (text: string) => text.trim().toUpperCase();

function keptHead(value: unknown): { asOf: number; parts: number } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { asOf, parts } = value as { asOf?: unknown; parts?: unknown };
  return typeof asOf === 'number' && typeof parts === 'number' && Number.isInteger(parts) && parts >= 0 ? { asOf, parts } : null;
}

export type DeskList = ReturnType<typeof createDeskList>;

export function createDeskList(store: DeviceStore) {
  let teams = new Map<string, DeskTeam>();
  let asOf: number | null = null;
  let partsKept = 0;

  const learn = (team: DeskTeam) => {
    teams.set(deskCode(team.code), team);
  };

  return {
    /** The `asOf` of the list kept, null before any. */
    asOf: () => asOf,
    /** How many teams the list holds; null before any list was kept. */
    size: () => (asOf === null ? null : teams.size),
    /** The team of a code, as last heard. */
    team: (code: string): DeskTeam | null => teams.get(deskCode(code)) ?? null,
    /** A team as a check-in's answer gave it: newer than the list's. */
    learn,

    /** Reads the list kept on the phone; keeps nothing when any part of it is missing, so that it is fetched whole again. */
    async load(): Promise<void> {
      const head = keptHead((await store.read('ambassador', listKey))?.value);
      if (head === null || asOf !== null) return;
      const found: DeskTeam[] = [];
      for (let i = 0; i < head.parts; i += 1) {
        const part = (await store.read('ambassador', partKey(i)))?.value;
        if (!Array.isArray(part)) return;
        for (const kept of part) {
          const team = readDeskTeam(kept);
          if (team !== null) found.push(team);
        }
      }
      partsKept = head.parts;
      if (asOf !== null) return;
      asOf = head.asOf;
      found.forEach(learn);
    },

    /**
     * Takes a fetched list (whole, or the changes since `asOf`) and keeps it on the phone while
     * `current()` holds: once its account has signed out, no further part is written after the
     * sign-out's clear, so that none of its names is left on the phone.
     */
    async take(answer: Extract<DeskListOutcome, { kind: 'list' }>, current: () => boolean = () => true): Promise<void> {
      if (answer.complete) teams = new Map();
      answer.teams.forEach(learn);
      asOf = answer.asOf;
      // The parts first, the head naming them last: a list half written still reads as the older
      // one with some teams newer, each of them whole.
      const all = [...teams.values()];
      const parts = Math.ceil(all.length / teamsPerPart);
      for (let i = 0; i < parts; i += 1) {
        if (!current()) return;
        // Counted before it is written: a clear that comes meanwhile removes it too.
        partsKept = Math.max(partsKept, i + 1);
        await store.write('ambassador', partKey(i), all.slice(i * teamsPerPart, (i + 1) * teamsPerPart));
      }
      if (!current()) return;
      await store.write('ambassador', listKey, { asOf, parts });
      for (let i = parts; i < partsKept; i += 1) await store.remove('ambassador', partKey(i));
      partsKept = parts;
    },

    /** Forgets the list, on the phone too: it holds names of people and belongs to the account signed in. */
    async clear(): Promise<void> {
      const kept = Math.max(partsKept, keptHead((await store.read('ambassador', listKey))?.value)?.parts ?? 0);
      teams = new Map();
      asOf = null;
      partsKept = 0;
      await store.remove('ambassador', listKey);
      for (let i = 0; i < kept; i += 1) await store.remove('ambassador', partKey(i));
    },
  };
}
