// A busy event's database for the benchmarks: 10,000 teams by default over every competition of the
// tests' event, a third registered by ambassadors, three in four paid, on either database.
import type { SqliteStore } from '../server/src/store/sqlite';
import type { EventData } from '../server/src/event';
import type { Store } from '../server/src/store/store';

/** Fills `store` with `teams` teams coded T00000, T00001, …; gives the codes. */
export async function fillBusyEvent(store: Store, event: EventData, teams: number, ambassadors = 20): Promise<string[]> {
  const competitions = [...event.competitions.values()];
  const ids: number[] = [];
  for (let i = 0; i < ambassadors; i += 1) ids.push((await store.addAccount('ambassador', `a${i}@example.com`, `Ambassador ${i}`, 'x')) ?? 0);
  const codes = Array.from({ length: teams }, (_, i) => `T${String(i).padStart(5, '0')}`);
  const one = (i: number) => {
    const c = competitions[i % competitions.length]!;
    const team = {
      competitionId: c.id, competitionName: c.name, instituteId: 1 + (i % 40), teamName: `Team ${i}`,
      leaderName: `Leader ${i}`, leaderEmail: `leader${i}@example.com`, leaderPhone: '03001234567', promoUsed: null,
      totalParticipants: c.minParticipants, totalPayment: c.fee * c.minParticipants,
      members: Array.from({ length: c.minParticipants - 1 }, (_, m) => ({ name: `Member ${m}`, phone: '03111234567' })),
    };
    const code = codes[i]!;
    return store
      .insertTeam(team, code, i % 3 === 0 ? ids[i % ambassadors]! : null)
      .then(() => (i % 4 !== 0 ? store.approveTeam(code, team.totalPayment, ids[i % ambassadors]!) : false));
  };
  const sqlite = (store as Partial<SqliteStore>).db;
  if (sqlite) {
    // One transaction, so seeding does not wait for 20,000 commits; the SQLite store's work is synchronous under its promises.
    sqlite.transaction(() => {
      for (let i = 0; i < teams; i += 1) void one(i);
    })();
  } else {
    for (let i = 0; i < teams; i += 100) await Promise.all(Array.from({ length: Math.min(100, teams - i) }, (_, k) => one(i + k)));
  }
  return codes;
}
