// What the benchmarks reuse of the browser journeys' and the service tests' helpers, and the demo's
// event start, in one place: a helper that moves or changes is mended here, not in every benchmark.
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export { chromiumPath, launchChromium, phonePage } from '../e2e/lib/browser';
export { exportBytes, exportNative, exportWeb, repoRoot, type Bytes } from '../e2e/lib/build';
export { signInFromDrawer } from '../e2e/lib/flows';
export { freePort } from '../e2e/lib/processes';
export { registerThroughService } from '../e2e/lib/serviceData';
export { startStandaloneStack } from '../e2e/lib/stack';
export { drawerEntry, onScreen } from '../e2e/lib/ui';
export { closeServer, serverUrl, serveStatic } from '../e2e/lib/staticServer';
export { readMarks, watchPage, type PageMarks } from '../e2e/lib/timing';
export { demoEventStart } from '../scripts/demoEventStart';
export { teamBody } from '../server/test/helpers';
export { fixtureEventFile, startServiceProcess } from '../server/test/serviceProcess';
export { freshPostgresDatabase } from '../server/test/testDatabase';

/** Stops a service that `startServiceProcess` started, and waits until it has gone. */
export async function stopService(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  if (child.exitCode === null) await once(child, 'exit');
}
