import type { ApprovalOutcome, TeamLookup, TeamLookupOutcome } from '../../service/records';
import { sameWholeAmount } from './checks';
import { connectionNotice, type Notice } from '../../ui';
import { shownText } from '../../service/json';

/** One approval as its confirmation showed it: the code and amount looked up, and that team's amount due. */
export type PendingApproval = { teamCode: string; feePaid: string; team: TeamLookup };

/** The confirmation's three lines. */
export function confirmationMessage(team: TeamLookup): string {
  return [
    `Team Name: ${team.teamName}`,
    `Leader Name: ${team.leaderName}`,
    `Total Amount: ${shownText(team.totalPayment)}`,
  ].join('\n');
}

/** What a lookup leads to: the team to confirm, or the alert that ends it. */
export function readLookup(outcome: TeamLookupOutcome): { team: TeamLookup } | { notice: Notice } {
  switch (outcome.kind) {
    case 'ok':
      return { team: outcome.value };
    case 'notFound':
      return { notice: { title: 'Error', message: 'The Team Code does not exist in the system' } };
    case 'connection':
      return { notice: connectionNotice };
  }
}

const amountDiffers: Notice = { title: 'Error', message: 'The amount entered is not equal to total amount' };

/** The alert when the amount received is not the amount due; null when the approval may go out. */
export function amountNotice(pending: PendingApproval): Notice | null {
  return sameWholeAmount(pending.feePaid, pending.team.totalPayment) ? null : amountDiffers;
}

/**
 * A refused token is told as such: read as "already approved", it would send a team away unpaid.
 * The ambassador's token stays stored until the log-out, so signing in again starts there.
 */
export function approvalNotice(outcome: ApprovalOutcome): Notice {
  switch (outcome.kind) {
    case 'approved':
      return { title: 'Success', message: 'The Team payment is now approved' };
    case 'tokenRefused':
      return {
        title: 'Error',
        message: 'Your sign-in is no longer accepted. Log out from the menu and sign in again, then approve the payment.',
      };
    case 'amountDiffers':
      return amountDiffers;
    case 'notApproved':
      return { title: 'Error', message: 'The Team payment is already approved' };
    case 'connection':
      return connectionNotice;
    case 'late':
      return {
        title: 'Error',
        message:
          'The service did not answer in time. The payment may have been approved: press Approve again to check, it will not be approved twice.',
      };
  }
}

/**
 * The approvals of one ambassador's screen that went out and got no answer: the service may have
 * recorded them. When one is sent again (same code, same amount), the service's "already approved"
 * is that first approval coming to light, and it is told as the success it is.
 */
export function createApprovalMemory() {
  const unanswered = new Set<string>();
  const keyOf = ({ teamCode, feePaid }: PendingApproval) => JSON.stringify([teamCode, feePaid]);
  return {
    /** The outcome to tell the ambassador for this answer to `pending`. */
    settle(pending: PendingApproval, outcome: ApprovalOutcome): ApprovalOutcome {
      const key = keyOf(pending);
      if (outcome.kind === 'late' || outcome.kind === 'connection') {
        unanswered.add(key);
        return outcome;
      }
      const earlier = unanswered.delete(key);
      return earlier && outcome.kind === 'notApproved' ? { kind: 'approved' } : outcome;
    },
  };
}
