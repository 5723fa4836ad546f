import { useState } from 'react';

import { approveRegistration, getRegistrationByAmbassador } from '../../service/operations';
import type { ApprovalOutcome, TeamLookupOutcome } from '../../service/records';
import { showAlert, useLeaveGuard } from '../../ui';
import { useParamChange } from '../../navigation/routes';
import { useFormChecks, useSubmission } from '../load';
import {
  amountNotice,
  approvalNotice,
  confirmationMessage,
  createApprovalMemory,
  type PendingApproval,
  readLookup,
} from './approval';
import { checkApproval } from './checks';

type ApprovalField = 'code' | 'amount';

/**
 * The state and operations of the payment approval: the two fields and their checks, the lookup
 * with its confirmation, and the approval. `given` is a team's code handed in by the check-in desk;
 * when the desk hands another while the screen is open, that code replaces the field's.
 */
export function useApprovePayment(given: string | undefined) {
  const [code, setCode] = useState(given ?? '');
  const [amount, setAmount] = useState('');
  const checks = useFormChecks({ codeError: 0, amountError: 0 });
  // Once the fields hold exactly what the service recorded, leaving loses nothing.
  const [approved, setApproved] = useState<PendingApproval | null>(null);
  const recorded = approved !== null && approved.teamCode === code && approved.feePaid === amount;
  useLeaveGuard((code.length > 0 || amount.length > 0) && !recorded);
  const [memory] = useState(createApprovalMemory);
  // No overlay covers this screen, so a second press would send the same lookup or approval again;
  // a lookup of another code or amount goes out beside the first.
  const submission = useSubmission();

  useParamChange(given, (next) => {
    if (next !== undefined) setCode(next);
  });

  const handleTextChange = (field: ApprovalField, text: string) => (field === 'code' ? setCode(text) : setAmount(text));

  const confirmTeam = async (pending: PendingApproval) => {
    const mismatch = amountNotice(pending);
    if (mismatch) {
      showAlert(mismatch.title, mismatch.message);
      return;
    }
    const answer = await submission.submit(
      () => approveRegistration(pending.teamCode, pending.feePaid),
      (): ApprovalOutcome => ({ kind: 'connection' }),
      JSON.stringify(['approval', pending.teamCode, pending.feePaid]),
    );
    if (answer === null) return;
    const outcome = memory.settle(pending, answer);
    if (outcome.kind === 'approved') setApproved(pending);
    const notice = approvalNotice(outcome);
    showAlert(notice.title, notice.message);
  };

  const approveTeam = async () => {
    if (!checks.passes(checkApproval(code, amount))) return;
    // Each lookup keeps what it was started with, so its dialog approves that team and no other,
    // whatever the fields hold or a second lookup brings by the time "Approve" is chosen.
    const teamCode = code;
    const feePaid = amount;
    const answer = await submission.submit(
      () => getRegistrationByAmbassador(teamCode),
      (): TeamLookupOutcome => ({ kind: 'connection' }),
      JSON.stringify(['lookup', teamCode, feePaid]),
    );
    if (answer === null) return;
    const found = readLookup(answer);
    if ('notice' in found) {
      showAlert(found.notice.title, found.notice.message);
      return;
    }
    const pending: PendingApproval = { teamCode, feePaid, team: found.team };
    showAlert(
      'Confirmation',
      confirmationMessage(found.team),
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Approve', onPress: () => void confirmTeam(pending) },
      ],
      { cancelable: false },
    );
  };

  return { code, amount, flags: checks.flags, said: checks.said, handleTextChange, approveTeam };
}
