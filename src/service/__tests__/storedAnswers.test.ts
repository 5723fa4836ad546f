/*
 * Tests the shelves that keep a screen's last good answer on the device, using AsyncStorage and a
 * fixed clock. Typically a test opens a visit, hands it an outcome through keep, waits for
 * settled, then reads through a new visit or looks at the raw storage. The shared signedIn record
 * stands for the current account: the teams shelf ties what it keeps to it, while sponsors and
 * competitions lie in the public space. Storage and account are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CompetitionOutcome, ListOutcome, MyCompetitionsOutcome, SponsorGroup } from '../records';
import { createDeviceStore } from '../storage/deviceStore';
import { type AccountOf, type AccountSpace, accountsOf, createStoredAnswers } from '../storedAnswers';

/**
 * Month 11 is December. The store's clock returns this moment each time, so savedAt can be
 * compared exactly.
 */
const loadedAt = Date.UTC(2026, 11, 24, 9, 5);
/** Who is signed in on each side, as the digest the shelves see; a test changes it. */
const signedIn: Record<AccountSpace, string | null> = { participant: null, ambassador: null };
/**
 * Looks signedIn up at each call, so a test changes the account simply by assigning to it between
 * two steps.
 */
const accounts: AccountOf = async (space) => signedIn[space];
const stored = createStoredAnswers(createDeviceStore(AsyncStorage, () => loadedAt), accounts);
/** Waits for the writes that `keep` started (the store runs its operations in turn). */
const settled = () => createDeviceStore(AsyncStorage).read('public', 'nothing');

const sponsors: ListOutcome<SponsorGroup> = { kind: 'ok', value: [{ type: 'Gold', sponsors: [{ picturePath: 'g.png' }] }] };
const detail: CompetitionOutcome = { kind: 'ok', value: { Competition_name: 'Speed Coding', Competition_competition_id: 7, Competition_rules: 'a\nb' } };
const teams: MyCompetitionsOutcome = {
  kind: 'ok',
  value: [
    { competition_name: 'Speed Coding', team_code: 'AB12C', team_name: 'Owls', is_approved: true, total_payment: 1500, total_participants: 3 },
    { competition_name: 'Robots', team_code: 'ZX9Q1', team_name: 'Bolts', is_approved: false, total_payment: '2000', total_participants: '2' },
  ],
};

beforeEach(async () => {
  await AsyncStorage.clear();
  signedIn.participant = 'participant-a';
  signedIn.ambassador = null;
});

describe('stored answers', () => {
  it('give back a good answer as it was loaded, with its time', async () => {
    stored.sponsors.visit().keep(sponsors);
    stored.competition(7).visit().keep(detail);
    stored.myCompetitions.visit().keep(teams);
    // keep only starts a write, and nothing above awaits it, so the test waits for the store's
    // queue before it reads.
    await settled();
    await expect(stored.sponsors.visit().read()).resolves.toEqual({ answer: sponsors, savedAt: loadedAt });
    await expect(stored.competition(7).visit().read()).resolves.toEqual({ answer: detail, savedAt: loadedAt });
    await expect(stored.myCompetitions.visit().read()).resolves.toEqual({ answer: teams, savedAt: loadedAt });
  });

  it('keep each competition apart, and the participant’s teams out of the public space', async () => {
    stored.competition(7).visit().keep(detail);
    stored.myCompetitions.visit().keep(teams);
    await settled();
    await expect(stored.competition(8).visit().read()).resolves.toBeNull();
    // 7 and '7' name the same shelf, since the id becomes text in the key.
    await expect(stored.competition('7').visit().read()).resolves.not.toBeNull();
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter((key) => key.includes('.public.'))).toEqual(['vantrel.device.v1.public.competition.7']);
    expect(keys.filter((key) => key.includes('.participant.'))).toEqual(['vantrel.device.v1.participant.myCompetitions']);
  });

  it.each<[string, ListOutcome<SponsorGroup>]>([
    ['a connection failure', { kind: 'connection' }],
    ['an answer without a usable result', { kind: 'unusable' }],
  ])('never keep %s, nor let it replace the last good answer', async (_, failure) => {
    stored.sponsors.visit().keep(sponsors);
    stored.sponsors.visit().keep(failure);
    await settled();
    await expect(stored.sponsors.visit().read()).resolves.toEqual({ answer: sponsors, savedAt: loadedAt });
  });

  it('never keep the refusal of a participant’s token', async () => {
    stored.myCompetitions.visit().keep({ kind: 'accessDenied' });
    await settled();
    await expect(stored.myCompetitions.visit().read()).resolves.toBeNull();
  });

  // Wraps a value as a stored entry with its time but no account.
  const envelope = (value: unknown) => JSON.stringify({ savedAt: loadedAt, value });
  // The answer reader accepts a group without sponsors, so a renamed member could pass as a group
  // with none; the shelf has to be stricter than the reader. The first row is raw text that
  // JSON.parse cannot read, which must give null and not an error.
  it.each([
    ['JSON cut short', '{"savedAt": 1766567100000, "value": {"result": [{"type": "Go'],
    ['a bare list of an older app', envelope([{ type: 'Gold', sponsors: [] }])],
    ['records of an older shape', envelope({ result: [{ tier: 'Gold', logos: ['g.png'] }] })],
    ['records with a member renamed since', envelope({ result: [{ type: 'Gold', logos: [{ picturePath: 'g.png' }] }] })],
    ['a result that is no list', envelope({ result: { type: 'Gold' } })],
    ['an empty result', envelope({ result: null })],
  ])('ignore %s on the device', async (_, text) => {
    await AsyncStorage.setItem('vantrel.device.v1.public.sponsors', text);
    await expect(stored.sponsors.visit().read()).resolves.toBeNull();
  });

  it('ignore categories of an older shape, which the lenient reader would take as empty ones', async () => {
    await AsyncStorage.setItem('vantrel.device.v1.public.competitions', envelope({ result: [{ category: 'CS', items: [] }] }));
    await expect(stored.competitions.visit().read()).resolves.toBeNull();
  });

  it('ignore a participant’s stored teams of an older shape', async () => {
    await AsyncStorage.setItem('vantrel.device.v1.participant.myCompetitions', envelope({ result: [{ code: 'AB12C', paid: 'yes' }] }));
    await expect(stored.myCompetitions.visit().read()).resolves.toBeNull();
  });
});

describe("a participant's stored teams", () => {
  it('are kept for the account that asked, and read back for it alone', async () => {
    stored.myCompetitions.visit().keep(teams);
    await settled();
    const kept = JSON.parse((await AsyncStorage.getItem('vantrel.device.v1.participant.myCompetitions')) ?? 'null') as { account?: string };
    expect(kept.account).toBe('participant-a');
    signedIn.participant = 'participant-b';
    await expect(stored.myCompetitions.visit().read()).resolves.toBeNull();
    signedIn.participant = null;
    await expect(stored.myCompetitions.visit().read()).resolves.toBeNull();
    signedIn.participant = 'participant-a';
    // A read under another account gives null but leaves the entry in place, so the first
    // participant finds it again.
    await expect(stored.myCompetitions.visit().read()).resolves.toEqual({ answer: teams, savedAt: loadedAt });
  });

  it.each<[string, string | null]>([
    ['another participant signed in meanwhile', 'participant-b'],
    ['the participant logged out meanwhile', null],
  ])('are not kept when the answer arrives after %s', async (_, then) => {
    // The visit opens under participant-a and the account changes before keep, as when a slow
    // answer arrives late. The answer must not be stored for whoever is signed in by then.
    const visit = stored.myCompetitions.visit();
    signedIn.participant = then;
    visit.keep(teams);
    await settled();
    // Looking up the account is asynchronous, so a write could enter the queue after the first
    // settled. The timer lets pending promises run, and the second settled waits for a write they
    // started; without both, null might only mean too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settled();
    await expect(AsyncStorage.getItem('vantrel.device.v1.participant.myCompetitions')).resolves.toBeNull();
    // Back to the first account, so that null here means nothing was kept and not that the account
    // differs.
    signedIn.participant = 'participant-a';
    await expect(stored.myCompetitions.visit().read()).resolves.toBeNull();
  });

  it('kept by an app from before accounts were told apart are read back for no one', async () => {
    // The entry names no account, so the shelf cannot tell whose it is and refuses it even while
    // someone is signed in.
    await AsyncStorage.setItem('vantrel.device.v1.participant.myCompetitions', JSON.stringify({ savedAt: loadedAt, value: { result: [] } }));
    await expect(stored.myCompetitions.visit().read()).resolves.toBeNull();
  });

  it('belong to a digest of the token, never the token itself', async () => {
    const tokens = { read: async () => 'secret-token-of-a' };
    const digest = await accountsOf(tokens)('participant');
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(digest).not.toContain('secret');
    await expect(accountsOf({ read: async () => null })('participant')).resolves.toBeNull();
  });
});
