/*
 * Takes a visitor from a category tile through a competition to its registration form, submits
 * faulty entries, then valid ones. The competition and institute are read from the service, so the
 * screens are compared with the data it holds. The team read from the success screen goes into
 * `world.visitorTeam` for journeys that follow.
 */
import assert from 'node:assert/strict';

import { checkAccessibility } from '../lib/axe';
import { choose, fillTeamForm, readSuccess } from '../lib/flows';
import { competitions, institutes } from '../lib/serviceData';
import { button, expectAlert, onScreen, see, tap, text, type } from '../lib/ui';
import type { Journey } from '../lib/world';

export const visitorRegisters: Journey = {
  id: '04-visitor-registers',
  title: 'a visitor browses a category, opens a competition, registers a team and goes back to Home',
  async run(world, page) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    const competition = (await competitions(serviceUrl)).find((c) => c.category === 'CS');
    // Takes the second institute of the list, so a service with fewer than two fails at the assert
    // below.
    const institute = (await institutes(serviceUrl))[1];
    assert.ok(competition && institute, 'the seed has a CS competition and institutes');

    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home');
    await tap(page, 'CS Competitions');
    await onScreen(page, 'CS Competition');
    await tap(page, competition.name);

    await onScreen(page, competition.name);
    for (const heading of ['Rules', 'Judgement Criteria', 'Details']) await see(text(page, heading), `the heading "${heading}"`);
    // Any whole number passes; only the wording around the fee is fixed.
    await see(text(page, /The Registration fees per participants is \d+ PKR\./), 'the fee line');
    await tap(page, 'Register');

    await onScreen(page, 'Register Team');
    await see(text(page, competition.name), 'the competition handed over by "Register"');
    await see(text(page, 'Click to select Institute'), 'the institute prompt');
    // `isDisabled()` answers for the moment it is asked, which is why the institute prompt is
    // awaited first.
    assert.ok(await button(page, 'Proceed').filter({ visible: true }).isDisabled(), '"Proceed" waits for an institute');
    await choose(page, 'Click to select Institute', institute.name);
    await see(text(page, competition.name), 'the competition kept after choosing the institute');
    await tap(page, 'Proceed');

    await see(page.getByPlaceholder('Enter Team Name'), 'the registration form');
    await checkAccessibility(page, 'registration form');
    // Three letters, one short of the minimum of 4. The leader's name is left empty, so a single
    // alert has to list four faults, joined by line breaks in the order given below.
    await type(page, 'Enter Team Name', 'abc');
    await type(page, "Enter Leader's Phone Number", '0300123');
    await type(page, "Enter Leader's Email Address", 'not-an-email');
    await tap(page, 'Register');
    await expectAlert(
      page,
      'Error Occured',
      ['Team Name cannot be less than 4 characters', 'Leader Name field is empty', 'Leader Phone is incorrect',
        'Leader Email is incorrect'].join('\n'),
    );

    // The remainder runs from 0 to 99999 and starts over every 100 s: a clock of 1700000012345
    // gives "Visitors 12345", so runs close together get different names. The email is the demo
    // participant's, which is what ties the team to that account.
    const form = { teamName: `Visitors ${Date.now() % 100000}`, leaderName: 'Ayesha Khan', phone: '03001234567', email: participant.email };
    await fillTeamForm(page, form);
    await tap(page, 'Register');
    // Read before "Back to Home", which leaves the success screen.
    world.visitorTeam = await readSuccess(page, form);
    world.log(`visitor team ${world.visitorTeam.code}, due ${world.visitorTeam.payment}`);

    await tap(page, 'Back to Home');
    await onScreen(page, 'Home', false);
  },
};

