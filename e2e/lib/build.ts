import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildServiceWorker, startupScripts as startupScriptNames } from '../../scripts/serviceWorker';
import { runToEnd } from './processes';

export const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * Builds the web export of the project at `projectDir` into `outDir` with the given build settings,
 * and its service worker, as `npm run export:web` does (a project without one, as the benchmarks'
 * baselines, passes `serviceWorker: false`).
 */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  settings: Record<string, string>,
  { serviceWorker = true }: { serviceWorker?: boolean } = {},
): Promise<void> {
  await expoExport(projectDir, 'web', outDir, settings);
  if (serviceWorker) await buildServiceWorker(outDir);
}

/** Builds a phone's bundle (Hermes bytecode, as it ships) of the project at `projectDir` into `outDir`. */
export function exportNative(projectDir: string, platform: 'android' | 'ios', outDir: string, settings: Record<string, string>): Promise<void> {
  return expoExport(projectDir, platform, outDir, settings);
}

/** Metro's transformers: VANTREL_BUNDLER_WORKERS (`npm test` sets it to fit its memory budget), else Metro's own choice. */
function bundlerWorkers(): string[] {
  const given = process.env.VANTREL_BUNDLER_WORKERS;
  return given === undefined || given === '' ? [] : ['--max-workers', given];
}

async function expoExport(projectDir: string, platform: string, outDir: string, settings: Record<string, string>): Promise<void> {
  // The repository's own Expo CLI, also for a project folder without node_modules of its own.
  await runToEnd(
    process.execPath,
    [path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', platform, '--output-dir', outDir, '--clear', ...bundlerWorkers()],
    { ...process.env, CI: '1', ...settings },
    projectDir,
  );
}

export type Bytes = { raw: number; gzipped: number };

function bytesOf(file: string): Bytes {
  const body = readFileSync(file);
  return { raw: body.length, gzipped: gzipSync(body, { level: 9 }).length };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** The scripts the export's page loads before the app starts, as paths inside `outDir`. */
export function startupScripts(outDir: string): string[] {
  return startupScriptNames(outDir).map((name) => path.join(outDir, name));
}

/**
 * What a browser downloads to start the app (the page's scripts), as stored and as sent gzipped,
 * and every other file of the export that code loads later (chunks of dynamic imports, WebAssembly).
 */
export function exportBytes(outDir: string): { startup: Bytes; onDemand: Map<string, Bytes> } {
  const startupFiles = startupScripts(outDir);
  const startup = startupFiles.map(bytesOf).reduce((sum, b) => ({ raw: sum.raw + b.raw, gzipped: sum.gzipped + b.gzipped }), { raw: 0, gzipped: 0 });
  const onDemand = new Map<string, Bytes>();
  for (const file of filesUnder(outDir)) {
    if (startupFiles.includes(file) || !/\.(js|wasm)$/.test(file)) continue;
    onDemand.set(path.basename(file).replace(/[-.][0-9a-f]{32}(?=\.)/, ''), bytesOf(file));
  }
  return { startup, onDemand };
}
