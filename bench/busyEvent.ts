// A busy event's database for the benchmarks: 10,000 teams by default over every competition of the
// tests' event, a third registered by ambassadors, three in four paid.
import type { Store } from '../server/src/db';
import type { EventData } from '../server/src/event';

/** Fills `store` with `teams` teams coded T00000, T00001, …; gives the codes. */
export function fillBusyEvent(store: Store, event: EventData, teams: number, ambassadors = 20): string[] {
  const competitions = [...event.competitions.values()];
  const ids = Array.from({ length: ambassadors }, (_, i) => Number(store.addAccount('ambassador', `a${i}@example.com`, `Ambassador ${i}`, 'x').lastInsertRowid));
  const codes: string[] = [];
  store.db.transaction(() => {
    for (let i = 0; i < teams; i += 1) {
      const c = competitions[i % competitions.length]!;
      const code = `T${String(i).padStart(5, '0')}`;
      const team = {
        competitionId: c.id, competitionName: c.name, instituteId: 1 + (i % 40), teamName: `Team ${i}`,
        leaderName: `Leader ${i}`, leaderEmail: `leader${i}@example.com`, leaderPhone: '03001234567', promoUsed: null,
        totalParticipants: c.minParticipants, totalPayment: c.fee * c.minParticipants,
        members: Array.from({ length: c.minParticipants - 1 }, (_, m) => ({ name: `Member ${m}`, phone: '03111234567' })),
      };
      store.insertTeam(team, code, i % 3 === 0 ? ids[i % ambassadors]! : null);
      if (i % 4 !== 0) store.approveTeam(code, c.fee * c.minParticipants, ids[i % ambassadors]!);
      codes.push(code);
    }
  })();
  return codes;
}
