import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './processes';
import { copyWeb, type Stack } from './stack';
import { closeServer, serveStatic } from './staticServer';
import { startWireService, type WireService } from './wireService';

/** The web app built against the wire-only stand-in and served from an origin of its own. */
export interface WireStack {
  appUrl: string;
  service: WireService;
}

let started: Promise<{ stack: WireStack; stop: () => Promise<void> }> | null = null;

/**
 * The web export addressed to the wire-only stand-in (a copy of the run's, whose inlined service
 * address is the stand-in's: what a build against it would give), served from another origin so
 * that every request is a cross-origin one, as against the organisers' service. Made once, from the
 * stack of the first journey that asks.
 */
export function theWireStack(from: Stack, log: (line: string) => void): Promise<WireStack> {
  started ??= (async () => {
    const workDir = mkdtempSync(path.join(tmpdir(), 'vantrel-wire-'));
    const appPort = await freePort();
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const service = await startWireService(0, appOrigin);
    let staticServer: Server | null = null;
    const stop = async () => {
      await closeServer(staticServer);
      await service.close();
      rmSync(workDir, { recursive: true, force: true });
    };
    try {
      log(`the web export addressed to the wire-only stand-in at ${service.url}`);
      const webDir = path.join(workDir, 'web');
      await copyWeb({ webDir: from.webDir, serviceUrl: from.serviceUrl }, webDir, service.url);
      staticServer = await serveStatic(webDir, appPort);
      return { stack: { appUrl: `${appOrigin}/`, service }, stop };
    } catch (error) {
      await stop();
      throw error;
    }
  })();
  return started.then(({ stack }) => stack);
}

/** Stops the wire-only stand-in and its app, if a journey started them. */
export async function stopWireStack(): Promise<void> {
  const running = started;
  started = null;
  if (running) await (await running.catch(() => null))?.stop();
}

/**
 * Starts watching what reaches the stand-in; the check it gives fails when anything beyond the
 * organisers' wire came meanwhile: another route, a header outside the three.
 */
export function watchTheWire(service: WireService): () => void {
  const from = service.beyondTheWire().length;
  return () => assert.deepEqual(service.beyondTheWire().slice(from), [], 'the app sent only what the organisers\' service takes');
}
