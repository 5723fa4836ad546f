/*
 * Tests the on-device copies of good answers, from `keep` through AsyncStorage and back through
 * `read`. `keep` is not awaited, so the tests call `settled` before they read or list keys. Good
 * answers must come back unchanged with the time they were saved, while failures must leave the
 * store as it was. The later tests write text straight into AsyncStorage and expect null for
 * anything that does not fit today's record shapes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CompetitionOutcome, ListOutcome, MyCompetitionsOutcome, SponsorGroup } from '../records';
import { createDeviceStore } from '../storage/deviceStore';
import { createStoredAnswers } from '../storedAnswers';

/**
 * The store's clock is fixed at this moment, so `savedAt` can be compared exactly.
 */
const loadedAt = Date.UTC(2026, 11, 24, 9, 5);
const stored = createStoredAnswers(createDeviceStore(AsyncStorage, () => loadedAt));
/** Waits for the writes that `keep` started (the store runs its operations in turn). */
const settled = () => createDeviceStore(AsyncStorage).read('public', 'nothing');

const sponsors: ListOutcome<SponsorGroup> = { kind: 'ok', value: [{ type: 'Gold', sponsors: [{ picturePath: 'g.png' }] }] };
const detail: CompetitionOutcome = { kind: 'ok', value: { Competition_name: 'Speed Coding', Competition_competition_id: 7, Competition_rules: 'a\nb' } };
/**
 * The second team carries its totals as text and the first as numbers; both must return in the
 * type they were kept in.
 */
const teams: MyCompetitionsOutcome = {
  kind: 'ok',
  value: [
    { competition_name: 'Speed Coding', team_code: 'AB12C', team_name: 'Owls', is_approved: true, total_payment: 1500, total_participants: 3 },
    { competition_name: 'Robots', team_code: 'ZX9Q1', team_name: 'Bolts', is_approved: false, total_payment: '2000', total_participants: '2' },
  ],
};

// The returned promise makes jest wait for the clearing, so no test sees keys left by the one
// before it.
beforeEach(() => AsyncStorage.clear());

describe('stored answers', () => {
  it('give back a good answer as it was loaded, with its time', async () => {
    stored.sponsors.keep(sponsors);
    stored.competition(7).keep(detail);
    stored.myCompetitions.keep(teams);
    await settled();
    await expect(stored.sponsors.read()).resolves.toEqual({ answer: sponsors, savedAt: loadedAt });
    await expect(stored.competition(7).read()).resolves.toEqual({ answer: detail, savedAt: loadedAt });
    await expect(stored.myCompetitions.read()).resolves.toEqual({ answer: teams, savedAt: loadedAt });
  });

  it('keep each competition apart, and the participant’s teams out of the public space', async () => {
    stored.competition(7).keep(detail);
    stored.myCompetitions.keep(teams);
    await settled();
    await expect(stored.competition(8).read()).resolves.toBeNull();
    // The number 7 and the text '7' lead to the same stored entry, so a caller may hold the id in
    // either type.
    await expect(stored.competition('7').read()).resolves.not.toBeNull();
    const keys = await AsyncStorage.getAllKeys();
    // The key is built from a fixed prefix, the space and the entry's name. Changing any of these
    // would leave the copies already on devices unread.
    expect(keys.filter((key) => key.includes('.public.'))).toEqual(['vantrel.device.v1.public.competition.7']);
    expect(keys.filter((key) => key.includes('.participant.'))).toEqual(['vantrel.device.v1.participant.myCompetitions']);
  });

  it.each<[string, ListOutcome<SponsorGroup>]>([
    ['a connection failure', { kind: 'connection' }],
    ['an answer without a usable result', { kind: 'unusable' }],
  ])('never keep %s, nor let it replace the last good answer', async (_, failure) => {
    // The good answer is kept first, so a failure that overwrote or removed it would show in the
    // read below.
    stored.sponsors.keep(sponsors);
    stored.sponsors.keep(failure);
    await settled();
    await expect(stored.sponsors.read()).resolves.toEqual({ answer: sponsors, savedAt: loadedAt });
  });

  it('never keep the refusal of a participant’s token', async () => {
    stored.myCompetitions.keep({ kind: 'accessDenied' });
    await settled();
    // The storage starts empty here, so null means that the refusal left nothing behind that could
    // be read as an answer.
    await expect(stored.myCompetitions.read()).resolves.toBeNull();
  });

  // Wraps a value beside a valid time, so that in the rows using it only the shape of the value is
  // unfit.
  const envelope = (value: unknown) => JSON.stringify({ savedAt: loadedAt, value });
  // The row with `logos` in place of `sponsors` is the subtle one: readSponsorsAnswer accepts a
  // group without sponsors, so this stored copy would pass that reader. Reading from the device
  // must therefore be stricter than reading a fresh answer.
  it.each([
    ['JSON cut short', '{"savedAt": 1766567100000, "value": {"result": [{"type": "Go'],
    ['a bare list of an older app', envelope([{ type: 'Gold', sponsors: [] }])],
    ['records of an older shape', envelope({ result: [{ tier: 'Gold', logos: ['g.png'] }] })],
    ['records with a member renamed since', envelope({ result: [{ type: 'Gold', logos: [{ picturePath: 'g.png' }] }] })],
    ['a result that is no list', envelope({ result: { type: 'Gold' } })],
    ['an empty result', envelope({ result: null })],
  ])('ignore %s on the device', async (_, text) => {
    // Written past `keep`, under the key that `stored.sponsors` reads; a different key would give
    // null for the wrong reason.
    await AsyncStorage.setItem('vantrel.device.v1.public.sponsors', text);
    await expect(stored.sponsors.read()).resolves.toBeNull();
  });

  it('ignore categories of an older shape, which the lenient reader would take as empty ones', async () => {
    // Name and competitions are both optional in a category, so this record alone could pass as a
    // category with neither. The expected result is null, not a list with one blank category.
    await AsyncStorage.setItem('vantrel.device.v1.public.competitions', envelope({ result: [{ category: 'CS', items: [] }] }));
    await expect(stored.competitions.read()).resolves.toBeNull();
  });

  it('ignore a participant’s stored teams of an older shape', async () => {
    // The participant's entry lies in its own space, and its rows must be refused too when their
    // members have other names.
    await AsyncStorage.setItem('vantrel.device.v1.participant.myCompetitions', envelope({ result: [{ code: 'AB12C', paid: 'yes' }] }));
    await expect(stored.myCompetitions.read()).resolves.toBeNull();
  });
});
