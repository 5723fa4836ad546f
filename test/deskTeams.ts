// Teams as the check-in desk's list gives them, for the desk's tests.
import type { DeskTeam } from '../src/service/checkIn';

/** A paid team of two in "Capture the Flag", not arrived, unless `extra` says otherwise. */
export function deskTeam(code: string, teamName: string, extra: Partial<DeskTeam> = {}): DeskTeam {
  return {
    code,
    teamName,
    competitionName: 'Capture the Flag',
    members: ['Sana Iqbal', 'Omar Shah'],
    totalParticipants: 2,
    paid: true,
    amountDue: 0,
    arrival: null,
    ...extra,
  };
}
