/*
 * Takes one team's payment to "Paid" through two accounts that use the same page in turn. The
 * ambassador first registers a separate team through the form, then approves the team held in the
 * shared world. A second approval of that team must be refused. After the log-out the participant
 * looks up the same code, so both halves depend on that one team.
 */
import assert from 'node:assert/strict';

import { expectTeamStatus, fillTeamForm, logOutFromDrawer, openTeamForm, readSuccess, signInFromDrawer } from '../lib/flows';
import { competitions, institutes, registerThroughService } from '../lib/serviceData';
import { drawerEntry, expectAlert, onScreen, see, tap, text, type } from '../lib/ui';
import type { Journey } from '../lib/world';
import { participantSignsIn } from './participantSignsIn';

export const ambassadorApproves: Journey = {
  id: '06-ambassador-approves',
  title: 'an ambassador registers a team, approves the visitor team once, logs out; the participant sees "Paid"',
  // Approves the visitor's team once its participant has seen it "Not Paid".
  after: participantSignsIn,
  async run(world, page) {
    const { ambassador, participant, serviceUrl } = world.stack;
    assert.ok(ambassador && participant, 'the service seeds a demo ambassador and participant');
    // A team left by an earlier journey is used as it is. Without one, a team is registered under
    // the participant's e-mail, so that it can appear in that account's list later, and is kept in
    // the world for whatever runs next.
    if (!world.visitorTeam) {
      world.visitorTeam = await registerThroughService(serviceUrl, participant.email);
      world.log(`no visitor team yet; registered ${world.visitorTeam.code} through the service`);
    }
    const team = world.visitorTeam;
    // The second request is made only if every competition is CS; the first one listed then
    // serves.
    const competition = (await competitions(serviceUrl)).find((c) => c.category !== 'CS') ?? (await competitions(serviceUrl))[0];
    // Index 2 is the third institute, so a service listing fewer than three fails the assertion
    // below.
    const institute = (await institutes(serviceUrl))[2];
    assert.ok(competition && institute, 'the seed has competitions and institutes');

    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home');
    await signInFromDrawer(page, 'ambassador', ambassador, true);
    await openTeamForm(page, competition.name, institute.name, 'the ambassador registration form');
    // The remainder keeps the last five digits of the clock in milliseconds: 1700000012345 gives
    // "Campus 12345". Names can repeat, as the remainder starts again every 100 seconds.
    const form = { teamName: `Campus ${Date.now() % 100000}`, leaderName: 'Bilal Ahmed', phone: '03111234567', email: 'student.e2e@example.org' };
    await see(page.getByPlaceholder('Enter Team Name'), 'the ambassador registration form');
    await fillTeamForm(page, form);
    await tap(page, 'Register');
    const registered = await readSuccess(page, form);
    world.log(`ambassador registered ${registered.code}`);
    await tap(page, 'Back to Home');
    await onScreen(page, 'Register Team', false);
    await see(text(page, competition.name), 'the earlier competition still chosen');

    await drawerEntry(page, 'Approve Payment');
    await onScreen(page, 'Approve Payments');
    await type(page, 'Enter 5 Digit team code', team.code);
    await type(page, 'Enter received amount', team.payment);
    const confirmation = ['Team Name: ' + team.name, 'Total Amount: ' + team.payment].join('\n');
    await tap(page, 'Approve');
    await expectAlert(page, 'Confirmation', confirmation, 'Approve');
    await expectAlert(page, 'Success', 'The Team payment is now approved');
    // Nothing is typed again, so the code and amount must still be in their fields after the first
    // approval. The refusal comes only after the same confirmation has been accepted.
    await tap(page, 'Approve');
    await expectAlert(page, 'Confirmation', confirmation, 'Approve');
    await expectAlert(page, 'Error', 'The Team payment is already approved');

    await logOutFromDrawer(page, true);

    await signInFromDrawer(page, 'participant', participant);
    await drawerEntry(page, 'My Competitions');
    await expectTeamStatus(page, team.code, 'Paid');

    // With an ambassador's token still stored, this entry would open the ambassador side directly;
    // the form shows that the log-out removed it, even with a participant now signed in.
    await drawerEntry(page, 'For Ambassadors');
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in form again after the log-out');
    await see(page.getByPlaceholder('Enter your Email'), 'its e-mail field');
  },
};
