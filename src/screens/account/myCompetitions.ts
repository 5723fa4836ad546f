import type { MyCompetitionsOutcome, RegisteredTeamRow, Shown } from '../../service/records';
import { connectionNotice } from '../../ui';
import type { LoadReading } from '../load';

/** One registered team as its card shows it. */
export type MyCompetitionEntry = {
  competition: string;
  teamcode: string;
  name: string;
  status: 'Paid' | 'Not Paid';
  payment: Shown;
  members: Shown;
};

/** What the content area shows once the answer is in: the teams, or the request to sign in again. */
export type MyCompetitionsView = { kind: 'teams'; data: MyCompetitionEntry[] } | { kind: 'signInAgain' };

export function toEntry(row: RegisteredTeamRow): MyCompetitionEntry {
  return {
    competition: row.competition_name,
    teamcode: row.team_code,
    name: row.team_name,
    status: row.is_approved ? 'Paid' : 'Not Paid',
    payment: row.total_payment,
    members: row.total_participants,
  };
}

/**
 * A refused token ends the wait too: the participant is told to sign in again instead of watching
 * a spinner that would never stop.
 */
export function readMyCompetitions(outcome: MyCompetitionsOutcome): LoadReading<MyCompetitionsView> {
  switch (outcome.kind) {
    case 'ok':
      return outcome.value.length === 0
        ? { state: 'Empty' }
        : { state: 'Ready', value: { kind: 'teams', data: outcome.value.map(toEntry) } };
    case 'accessDenied':
      return { state: 'Ready', value: { kind: 'signInAgain' } };
    case 'connection':
      return { state: 'Failed', alert: connectionNotice };
  }
}
