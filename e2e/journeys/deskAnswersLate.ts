// A service whose every answer comes late: the check-ins at the door all reach it, none held behind another.
import { answerLate, arrived, atTheDesk, serviceCalls, typeCodes, waiting } from '../lib/desk';
import { waitUntil } from '../lib/processes';
import type { Journey } from '../lib/world';

export const deskAnswersLate: Journey = {
  id: '33-desk-answers-late',
  title: 'with every answer 6 s late, four check-ins at the door all reach the service within a minute, none held behind another',
  // The clock starts before the first code is typed, so the sixty seconds cover the typing, the
  // recording and the emptying of the queue together.
  async run(world, page) {
    // Passed as a function, so no answer is delayed until atTheDesk calls it.
    const door = await atTheDesk(world, page, 4, () => answerLate(page.context(), 6000));
    const started = Date.now();
    await typeCodes(page, door.map((team) => team.code));
    await waitUntil(async () => (await arrived(world, door)) === door.length, 'all four recorded by the service', 60000);
    // Recorded is not yet answered, so the desk may still show check-ins waiting. This wait gets
    // what is left of the minute: 52 s if the recording took 8 s.
    await waiting(page, 0, 60000 - (Date.now() - started));
    world.log(`four check-ins drained ${((Date.now() - started) / 1000).toFixed(1)} s after the first, every answer 6 s late`);
    await page.context().unroute(serviceCalls);
  },
};
