import { blankText, unshowableText } from '../registrationRules';
import { type Html, html } from './html';

/** Longest reason kept for an undo: a sentence or two, as the trail shows it. */
export const reasonLimit = 500;

/** The reason as kept (its outer blanks gone), or why it cannot be. */
export function checkReason(raw: unknown): { ok: true; reason: string } | { ok: false; message: string } {
  const reason = typeof raw === 'string' ? raw.trim() : '';
  if (blankText(reason)) return { ok: false, message: 'Give the reason for the undo.' };
  if ([...reason].length > reasonLimit) return { ok: false, message: `The reason may be ${reasonLimit} characters at most.` };
  if (unshowableText(reason)) return { ok: false, message: 'The reason holds characters that cannot be shown.' };
  return { ok: true, reason };
}

/** A team whose approval may be undone, as the form shows it. */
export interface PaidTeam {
  code: string;
  teamName: string;
  competition: string;
  amount: number;
  approvedBy: string;
  approvedAt: string;
}

/**
 * The undo form: what will be undone, and a required reason. It posts to the page's own origin
 * with the session cookie, checked as the sign-out is.
 */
export function undoForm(team: PaidTeam, reason = ''): Html {
  return html`<dl class="facts">
<dt>Team</dt><dd>${team.teamName} (${team.code})</dd>
<dt>Competition</dt><dd>${team.competition}</dd>
<dt>Amount</dt><dd>${team.amount}</dd>
<dt>Approved by</dt><dd>${team.approvedBy}</dd>
<dt>Approved at</dt><dd>${team.approvedAt}</dd>
</dl>
<p>The team becomes unpaid again: the ambassador's app shows it as not approved, and it may be approved again. The cash is counted back from ${team.approvedBy}.</p>
<form method="post" action="/organiser/undo">
<input type="hidden" name="team" value="${team.code}">
<label for="reason">Reason</label>
<input id="reason" name="reason" type="text" required maxlength="${reasonLimit}" value="${reason}" aria-describedby="reason-hint">
<p id="reason-hint" class="hint">Kept in the trail with your name, for example "Approved the wrong team".</p>
<p><button type="submit">Undo the approval</button> <a href="/organiser/registrations">Keep it approved</a></p>
</form>`;
}
