/*
 * Registers a team through the app without signing in, then confirms it on the service's side. The
 * first competition and institute in the service's lists are picked in the form, and the code
 * shown on success must belong to a team the service holds under the same name. The wire check
 * brackets the whole visit, from before the page opens until after the assertions.
 */
import assert from 'node:assert/strict';

import { fillTeamForm, openTeamForm, readSuccess } from '../lib/flows';
import { drawerEntry, onScreen, tap } from '../lib/ui';
import { theWireStack, watchTheWire } from '../lib/wireStack';
import type { Journey } from '../lib/world';

export const wireVisitorRegisters: Journey = {
  id: '23-wire-visitor-registers',
  title: "against a service that speaks only the organisers' wire, a visitor registers a team",
  ownService: true,
  async run(world, page) {
    const { appUrl, service } = await theWireStack(world.stack, world.log);
    const onlyTheWire = watchTheWire(service);
    const [competition] = service.competitions;
    const [institute] = service.institutes;
    assert.ok(competition && institute);

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await drawerEntry(page, 'Register Now!');
    await onScreen(page, 'Register Team', false);
    await openTeamForm(page, competition.name, institute.name);
    // The remainder keeps the last five digits of the clock in milliseconds, so 1700000012345
    // gives "Harbour 12345" and runs rarely share a name.
    const form = { teamName: `Harbour ${Date.now() % 100000}`, leaderName: 'Mariam Siddiqui', phone: '03001234567', email: service.participants[0].email };
    await fillTeamForm(page, form);
    await tap(page, 'Register');
    const team = await readSuccess(page, form);

    assert.ok(service.teams.some((kept) => kept.code === team.code && kept.teamName === form.teamName), 'the stand-in registered that team');
    const sent = service.seen.filter((request) => request.method === 'POST' && request.path === '/user/registration/add');
    // A form submitted twice would leave two matching requests and fail here.
    assert.equal(sent.length, 1, 'one registration went out');
    onlyTheWire();
    world.log(`registered ${team.code} against the wire-only stand-in`);
  },
};
