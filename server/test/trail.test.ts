import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { AcceptedRegistration } from '../src/registrationRules';
import { readSettings } from '../src/settings';
import { openStore } from '../src/store/openStore';
import type { Store } from '../src/store/store';
import { testEnv } from './helpers';

const team: AcceptedRegistration = {
  competitionId: 104, competitionName: 'Capture the Flag', instituteId: 3, teamName: 'Null Pointers', leaderName: 'Sana Iqbal',
  leaderEmail: 'leader@example.com', leaderPhone: '03001234567', promoUsed: null, totalParticipants: 3, totalPayment: 7500, members: [],
};

async function storeWithPeople(t: TestContext): Promise<{ store: Store; ambassador: number; organiser: number }> {
  const store = await openStore(readSettings(testEnv(t, { DEMO_ACCOUNTS: '0' })));
  t.after(() => store.close());
  const ambassador = (await store.addAccount('ambassador', 'amb@example.com', 'Ayesha', 'x')) ?? -1;
  const organiser = (await store.addAccount('organiser', 'org@example.com', 'Olga', 'x')) ?? -1;
  return { store, ambassador, organiser };
}

const trailOf = async (store: Store) =>
  ((await store.readTogether([{ sql: 'SELECT kind, amount, ambassador_id, by_id, reason FROM payment_events ORDER BY id', params: {} }]))[0] ?? []) as {
    kind: string; amount: number; ambassador_id: number; by_id: number; reason: string | null;
  }[];

// The trail is the database's: each change of a payment and its line in the trail commit together.
describe('the money trail', () => {
  it('records each approval and each undo with the change, against the approving ambassador', async (t) => {
    const { store, ambassador, organiser } = await storeWithPeople(t);
    await store.insertTeam(team, 'TRAIL', null);
    assert.equal(await store.undoApproval('TRAIL', organiser, 'early'), 'unpaid');
    assert.equal(await store.undoApproval('NONE5', organiser, 'none'), 'unknown');
    assert.equal(await store.approveTeam('TRAIL', 7000, ambassador), false, 'a wrong amount approves nothing and records nothing');
    assert.equal(await store.approveTeam('TRAIL', 7500, ambassador), true);
    assert.equal(await store.undoApproval('TRAIL', organiser, 'wrong team'), 'undone');
    assert.deepEqual(await store.teamState('TRAIL'), { approved: 0, total_payment: 7500 });
    assert.equal(await store.approveTeam('TRAIL', 7500, ambassador), true, 'approved again');
    assert.deepEqual(await trailOf(store), [
      { kind: 'approved', amount: 7500, ambassador_id: ambassador, by_id: ambassador, reason: null },
      { kind: 'undone', amount: -7500, ambassador_id: ambassador, by_id: organiser, reason: 'wrong team' },
      { kind: 'approved', amount: 7500, ambassador_id: ambassador, by_id: ambassador, reason: null },
    ]);
  });

  it('undoes an approval once however many undos arrive together, and approves once however many approvals', async (t) => {
    const { store, ambassador, organiser } = await storeWithPeople(t);
    await store.insertTeam(team, 'RACES', null);
    const approvals = await Promise.all(Array.from({ length: 8 }, () => store.approveTeam('RACES', 7500, ambassador)));
    assert.equal(approvals.filter(Boolean).length, 1);
    const undos = await Promise.all(Array.from({ length: 8 }, () => store.undoApproval('RACES', organiser, 'twice')));
    assert.deepEqual(undos.sort(), ['undone', ...Array<string>(7).fill('unpaid')]);
    assert.deepEqual((await trailOf(store)).map((e) => e.kind), ['approved', 'undone']);
  });

  it('tells the desk of an undo in its list of changes', async (t) => {
    const { store, ambassador, organiser } = await storeWithPeople(t);
    await store.insertTeam(team, 'DESKS', null);
    await store.approveTeam('DESKS', 7500, ambassador);
    const since = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.deepEqual(await store.checkins.teamsChangedSince(since + 1), []);
    await store.undoApproval('DESKS', organiser, 'wrong team');
    assert.deepEqual((await store.checkins.teamsChangedSince(since + 1)).map((d) => [d.code, d.paid]), [['DESKS', false]]);
  });
});
