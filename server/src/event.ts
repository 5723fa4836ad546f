/*
 * Turns the event's JSON file into lists and id-keyed maps that the rest of the service can use
 * without checking them again. Each value passes through a small checker that either returns it
 * with a narrower type or throws, naming its place in the file, so the first mistake ends the load
 * and no partly filled result gets out. Order matters: institutes are read before ambassadors,
 * which refer to them by id, and the competitions map fills up while the categories are being
 * mapped.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AccountKind } from './tokens';

export interface Competition {
  id: number;
  name: string;
  /**
   * Copied from the name of the enclosing category; the file does not repeat it on the
   * competition.
   */
  category: string;
  /**
   * The file's list of rules joined with line feeds, one rule per line; an empty list gives an
   * empty text.
   */
  rules: string;
  criteria: string;
  fee: number;
  /**
   * At least 1 and never above maxParticipants, which itself stops at 20.
   */
  minParticipants: number;
  maxParticipants: number;
  picture: string;
}

export interface Institute {
  id: number;
  name: string;
}

export interface DemoAccount {
  kind: AccountKind;
  email: string;
  name: string;
}

/** The event as the organisers wrote it in the data file, checked and indexed. */
export interface EventData {
  /**
   * Categories and their ids keep the file's order. Each id is a key of `competitions` and stands
   * in one category only, because a repeated id is refused across the whole file.
   */
  categories: { name: string; competitionIds: number[] }[];
  competitions: Map<number, Competition>;
  institutes: Map<number, Institute>;
  sponsors: { type: string; sponsors: { name: string; picture: string }[] }[];
  ambassadors: { name: string; instituteId: number; phone: string; picture: string }[];
  /** Upper-case promo code → percent off. */
  promoCodes: Map<string, number>;
  demoAccounts: DemoAccount[];
}

class EventFileError extends Error {}

type Obj = Record<string, unknown>;

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, which is why
 * `list`, `str` and `int` can return theirs without a cast.
 */
function fail(where: string, what: string): never {
  throw new EventFileError(`Event data file: ${where} ${what}`);
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out separately.
 */
function obj(value: unknown, where: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'must be an object.');
  return value as Obj;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'must be a list.');
  return value;
}

/**
 * A missing key reads as undefined and fails with the same message as an empty text or a wrong
 * type.
 */
function str(o: Obj, key: string, where: string): string {
  const value = o[key];
  if (typeof value !== 'string' || value === '') fail(`${where}.${key}`, 'must be a non-empty text.');
  return value;
}

/**
 * Both bounds are inclusive. Numbers written as text, such as "5", are refused rather than
 * converted, and so are fractions.
 */
function int(o: Obj, key: string, where: string, min: number, max: number): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(`${where}.${key}`, `must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function picture(o: Obj, where: string, folder: string): string {
  const name = str(o, 'picture', where);
  // Only plain file names: the picture path goes into a URL under its folder unchanged.
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) fail(`${where}.picture`, 'must be a plain file name.');
  // Checked at load, so a misspelt picture stops the load with its place in the file instead of
  // showing up later as a broken image.
  if (!existsSync(path.join(folder, name))) fail(`${where}.picture`, `names ${name}, which is not in ${folder}.`);
  return name;
}

/** Reads and checks the event data file; any mistake throws with the place to fix. */
export function loadEvent(file: string, publicDir: string): EventData {
  let raw: unknown;
  // A file that cannot be opened and one with broken JSON both end in the catch below, which puts
  // the file's path in front of the cause.
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new EventFileError(`Event data file ${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  const root = obj(raw, 'the top level');

  const institutes = new Map<number, Institute>();
  list(root.institutes, 'institutes').forEach((entry, i) => {
    const where = `institutes[${i}]`;
    const o = obj(entry, where);
    const id = int(o, 'id', where, 1, 999999999);
    if (institutes.has(id)) fail(`${where}.id`, `repeats ${id}.`);
    institutes.set(id, { id, name: str(o, 'name', where) });
  });

  const competitions = new Map<number, Competition>();
  const categories = list(root.categories, 'categories').map((entry, i) => {
    const where = `categories[${i}]`;
    const o = obj(entry, where);
    const category = str(o, 'name', where);
    // Does two jobs: stores each competition in the shared map and returns only its id for the
    // category's list.
    const competitionIds = list(o.competitions, `${where}.competitions`).map((item, j) => {
      const at = `${where}.competitions[${j}]`;
      const c = obj(item, at);
      const id = int(c, 'id', at, 1, 999999999);
      if (competitions.has(id)) fail(`${at}.id`, `repeats ${id}.`);
      // A line break inside a rule would look like two rules once the lines are joined below, so
      // it is refused here.
      const rules = list(c.rules, `${at}.rules`).map((line, k) => {
        if (typeof line !== 'string' || line === '' || /[\r\n]/.test(line)) fail(`${at}.rules[${k}]`, 'must be one line of text.');
        return line;
      });
      const minParticipants = int(c, 'minParticipants', at, 1, 20);
      // The minimum just read serves as the lower bound: with minParticipants 3, a maximum of 2
      // fails with "must be a whole number from 3 to 20."
      const maxParticipants = int(c, 'maxParticipants', at, minParticipants, 20);
      competitions.set(id, {
        id,
        name: str(c, 'name', at),
        category,
        rules: rules.join('\n'),
        criteria: str(c, 'criteria', at),
        fee: int(c, 'fee', at, 0, 10000000),
        minParticipants,
        maxParticipants,
        picture: picture(c, at, path.join(publicDir, 'competition')),
      });
      return id;
    });
    return { name: category, competitionIds };
  });

  const sponsors = list(root.sponsors, 'sponsors').map((entry, i) => {
    const where = `sponsors[${i}]`;
    const o = obj(entry, where);
    return {
      type: str(o, 'type', where),
      sponsors: list(o.sponsors, `${where}.sponsors`).map((item, j) => {
        const at = `${where}.sponsors[${j}]`;
        const s = obj(item, at);
        return { name: str(s, 'name', at), picture: picture(s, at, path.join(publicDir, 'sponsor')) };
      }),
    };
  });

  const ambassadors = list(root.ambassadors, 'ambassadors').map((entry, i) => {
    const where = `ambassadors[${i}]`;
    const o = obj(entry, where);
    const instituteId = int(o, 'instituteId', where, 1, 999999999);
    // Needs the complete institutes map, so this block has to stay after the one that fills it.
    if (!institutes.has(instituteId)) fail(`${where}.instituteId`, `names no institute (${instituteId}).`);
    const phone = str(o, 'phone', where);
    if (!/^\d{11}$/.test(phone)) fail(`${where}.phone`, 'must be 11 digits.');
    return { name: str(o, 'name', where), instituteId, phone, picture: picture(o, where, path.join(publicDir, 'ambassador')) };
  });

  const promoCodes = new Map<string, number>();
  // Promo codes and demo accounts may be left out or null and then count as empty; the other lists
  // are required.
  list(root.promoCodes ?? [], 'promoCodes').forEach((entry, i) => {
    const where = `promoCodes[${i}]`;
    const o = obj(entry, where);
    const code = str(o, 'code', where).toUpperCase();
    // The code is already in upper case here, so "null" in any letter case is caught by the one
    // comparison.
    if (code === 'NULL' || !/^[A-Z0-9-]{1,32}$/.test(code)) fail(`${where}.code`, 'must be 1 to 32 letters, digits or dashes, and not "null".');
    // Codes are compared in upper case, so EARLYBIRD and earlybird are one code: a second would silently win.
    if (promoCodes.has(code)) fail(`${where}.code`, `repeats ${code} (codes match in any letter case).`);
    promoCodes.set(code, int(o, 'percentOff', where, 1, 100));
  });

  const demoAccounts = list(root.demoAccounts ?? [], 'demoAccounts').map((entry, i) => {
    const where = `demoAccounts[${i}]`;
    const o = obj(entry, where);
    const kind = str(o, 'kind', where);
    if (kind !== 'participant' && kind !== 'ambassador') fail(`${where}.kind`, 'must be "participant" or "ambassador".');
    // The check above leaves two possible kinds, which is what the cast relies on.
    return { kind, email: str(o, 'email', where), name: str(o, 'name', where) } as DemoAccount;
  });

  return { categories, competitions, institutes, sponsors, ambassadors, promoCodes, demoAccounts };
}
