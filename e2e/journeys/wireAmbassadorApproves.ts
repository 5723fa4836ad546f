/*
 * Takes one page through both sides of a payment: an ambassador approves it, then the participant
 * who leads the team sees the new status. The team is registered on the service directly before
 * the page opens, so its code and total are known when the form is filled. The wire check is set
 * up before the first page load and called last, so it spans both sessions.
 */
import { expectTeamStatus, logOutFromDrawer, signInFromDrawer } from '../lib/flows';
import { drawerEntry, expectAlert, onScreen, tap, type } from '../lib/ui';
import { theWireStack, watchTheWire } from '../lib/wireStack';
import type { Journey } from '../lib/world';
import { wireParticipantSignsIn } from './wireParticipantSignsIn';

export const wireAmbassadorApproves: Journey = {
  id: '26-wire-ambassador-approves',
  title: "against a service that speaks only the organisers' wire, an ambassador approves a payment and logs out; the participant sees \"Paid\"",
  // One after another on the one wire-only stand-in, as its checks count what reached it.
  after: wireParticipantSignsIn,
  ownService: true,
  async run(world, page) {
    const { appUrl, service } = await theWireStack(world.stack, world.log);
    const onlyTheWire = watchTheWire(service);
    const [participant] = service.participants;
    // The leader's email is the participant's own, because the same team is looked up later under
    // that participant's My Competitions.
    const team = service.register({ teamName: `Cash ${Date.now() % 100000}`, leaderName: 'Zara Qureshi', leaderEmail: participant.email });
    const amount = String(team.totalPayment);

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'ambassador', service.ambassador);
    await drawerEntry(page, 'Approve Payment');
    await onScreen(page, 'Approve Payments', false);
    await type(page, 'Enter 5 Digit team code', team.code);
    await type(page, 'Enter received amount', amount);
    await tap(page, 'Approve');
    // With a team named "Cash 12345" and a total of 1500, the expected text is two lines: "Team
    // Name: Cash 12345", then "Total Amount: 1500".
    await expectAlert(page, 'Confirmation', [`Team Name: ${team.teamName}`, `Total Amount: ${amount}`].join('\n'), 'Approve');
    await expectAlert(page, 'Success', 'The Team payment is now approved');

    await logOutFromDrawer(page);
    await signInFromDrawer(page, 'participant', participant);
    await drawerEntry(page, 'My Competitions');
    await expectTeamStatus(page, team.code, 'Paid');
    onlyTheWire();
  },
};
