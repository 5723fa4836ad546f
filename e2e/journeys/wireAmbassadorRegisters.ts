/*
 * Signs an ambassador in through the app, registers a team in the form, and then checks the result
 * from the service's side. The code read from the success screen is looked up among the service's
 * teams, and the recorded requests show how the registration was sent. The competition and
 * institute come from the service's own lists, so the names picked in the form exist there.
 */
import assert from 'node:assert/strict';

import { fillTeamForm, openTeamForm, readSuccess, signInFromDrawer } from '../lib/flows';
import { onScreen, tap } from '../lib/ui';
import { theWireStack, watchTheWire } from '../lib/wireStack';
import type { Journey } from '../lib/world';
import { wireVisitorRegisters } from './wireVisitorRegisters';

export const wireAmbassadorRegisters: Journey = {
  id: '24-wire-ambassador-registers',
  title: "against a service that speaks only the organisers' wire, an ambassador signs in and registers a team",
  // One after another on the one wire-only stand-in, as its checks count what reached it.
  after: wireVisitorRegisters,
  ownService: true,
  async run(world, page) {
    const { appUrl, service } = await theWireStack(world.stack, world.log);
    const onlyTheWire = watchTheWire(service);
    // Index 1 is the second entry, so both lists need at least two; the assert below stops the
    // journey early otherwise.
    const competition = service.competitions[1];
    const institute = service.institutes[1];
    assert.ok(competition && institute);

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'ambassador', service.ambassador);
    await openTeamForm(page, competition.name, institute.name, 'the ambassador registration form');
    const form = { teamName: `Northfield ${Date.now() % 100000}`, leaderName: 'Usman Tariq', phone: '03111234567', email: 'usman.tariq@wire-event.org' };
    await fillTeamForm(page, form);
    await tap(page, 'Register');
    const team = await readSuccess(page, form);

    assert.ok(service.teams.some((kept) => kept.code === team.code), 'the stand-in registered that team');
    // The path is compared whole, so a visitor's registration, posted to /user/registration/add,
    // is not counted here even though the service records both.
    const sent = service.seen.filter((request) => request.method === 'POST' && request.path === '/user/registration/addByAmbassador');
    assert.equal(sent.length, 1, 'one registration went out');
    assert.equal(typeof sent[0]?.headers.authtoken, 'string', "it carried the ambassador's token");
    onlyTheWire();
  },
};
