import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { openStore } from '../src/store/openStore';
import type { AcceptedRegistration } from '../src/registrationRules';
import { readSettings } from '../src/settings';
import { LimitReached, type Store } from '../src/store/store';
import { testEnv } from './helpers';

async function freshStore(t: TestContext): Promise<Store> {
  const store = await openStore(readSettings(testEnv(t)));
  t.after(() => store.close());
  return store;
}

const team: AcceptedRegistration = {
  competitionId: 104, competitionName: 'Capture the Flag', instituteId: 3, teamName: 'Null Pointers', leaderName: 'Sana Iqbal',
  leaderEmail: 'leader@example.com', leaderPhone: '03001234567', promoUsed: null, totalParticipants: 3, totalPayment: 7500,
  members: [{ name: 'Omar Shah', phone: '03111234567' }, { name: 'Lina Park', phone: '03211234567' }],
};

// What every route relies on, held by the database itself on either one.
describe('the store', () => {
  it('stores a team with its members or not at all', async (t) => {
    const store = await freshStore(t);
    // The first member is valid and the second has a null name, so a store that wrote row by row
    // would leave a partial team behind. The cast gets the bad value past the type checker.
    const broken = { ...team, members: [team.members[0], { name: null, phone: '03211234567' }] } as unknown as AcceptedRegistration;
    await assert.rejects(store.insertTeam(broken, 'HALFS', null));
    assert.deepEqual(await store.lookupTeam('HALFS'), []);
    assert.equal(await store.insertTeam(team, 'HALFS', null), true, 'the code is still free');
  });

  it('keeps a taken team code for its team and says so', async (t) => {
    const store = await freshStore(t);
    assert.equal(await store.insertTeam(team, 'TAKEN', null), true);
    assert.equal(await store.insertTeam({ ...team, teamName: 'Second Team' }, 'TAKEN', null), false);
    // The row still shows the first team, so the refused insert has not overwritten it.
    assert.deepEqual(await store.lookupTeam('TAKEN'), [{ teamName: 'Null Pointers', leaderName: 'Sana Iqbal', totalPayment: 7500 }]);
  });

  it('counts a team against its limit in the same transaction, and writes nothing past the limit', async (t) => {
    const store = await freshStore(t);
    const limit = { key: 'registration-client|10.0.0.1', max: 2, windowMs: 60_000 };
    const broken = { ...team, members: [{ name: null, phone: '03211234567' }] } as unknown as AcceptedRegistration;
    await assert.rejects(store.insertTeam(broken, 'BROKE', null, null, limit));
    assert.equal(await store.counters.peek(limit.key), undefined, 'a team not stored is not counted');
    assert.equal(await store.insertTeam(team, 'FIRST', null, null, limit), true);
    assert.equal(await store.insertTeam(team, 'FIRST', null, null, limit), false, 'a taken code');
    assert.equal(await store.insertTeam(team, 'SECND', null, null, limit), true);
    await assert.rejects(store.insertTeam(team, 'THIRD', null, null, limit), LimitReached);
    assert.equal((await store.counters.peek(limit.key))?.hits, 2, 'the count holds what was stored, never more');
    assert.deepEqual(await store.lookupTeam('THIRD'), []);
  });

  it('keeps each of several registrations sent at once whole, whatever the others do', async (t) => {
    const store = await freshStore(t);
    const broken = { ...team, members: [{ name: null, phone: '03211234567' }] } as unknown as AcceptedRegistration;
    const outcomes = await Promise.allSettled([
      store.insertTeam(team, 'ONEAA', null),
      store.insertTeam(broken, 'TWOBB', null),
      store.insertTeam({ ...team, teamName: 'Same Code' }, 'ONEAA', null),
      store.insertTeam({ ...team, teamName: 'Third Team' }, 'THREE', null),
    ]);
    assert.deepEqual(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'refused')), [true, 'refused', false, true]);
    assert.deepEqual((await store.lookupTeam('ONEAA')).map((r) => r.teamName), ['Null Pointers']);
    assert.deepEqual(await store.lookupTeam('TWOBB'), []);
    assert.deepEqual((await store.lookupTeam('THREE')).map((r) => r.teamName), ['Third Team']);
  });

  it('adds one account per kind and e-mail in any letter case', async (t) => {
    const store = await freshStore(t);
    const first = await store.addAccount('ambassador', 'Ali@example.com', 'Ali', 'hash');
    assert.equal(typeof first, 'number');
    assert.equal(await store.addAccount('ambassador', 'ali@EXAMPLE.com', 'Another Ali', 'hash'), null);
    // The same e-mail under another kind is a separate account, so this one gets an id.
    assert.equal(typeof (await store.addAccount('participant', 'ali@example.com', 'Ali', 'hash')), 'number');
    assert.equal((await store.findAccount('ambassador', 'ALI@example.com'))?.id, first);
  });

  it('counts hits of one key in one window, gives one back, and starts again when the window ends', async (t) => {
    const store = await freshStore(t);
    const hits = await Promise.all(Array.from({ length: 12 }, () => store.counters.hit('k', 60_000)));
    // Twelve simultaneous hits must return 1 to 12 with no number twice; two hits that read the
    // same old count would repeat one.
    assert.deepEqual(hits.map((h) => h.hits).sort((a, b) => a - b), Array.from({ length: 12 }, (_, i) => i + 1));
    assert.equal(new Set(hits.map((h) => h.resetsAt)).size, 1, 'one window');
    assert.equal((await store.counters.refund('k'))?.hits, 11);
    // Peeking does not count as a hit, so the value stays at the 11 left by the refund.
    assert.equal((await store.counters.peek('k'))?.hits, 11);
    assert.equal(await store.counters.peek('other'), undefined);
    // The clock is mocked only now and set 60 seconds ahead. The window began before this moment,
    // so it has certainly ended.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 60_000 });
    assert.equal(await store.counters.peek('k'), undefined, 'the window has ended');
    assert.equal((await store.counters.hit('k', 60_000)).hits, 1);
  });
});
