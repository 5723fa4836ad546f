import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { runToEnd } from './processes';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** Builds the web export of the project at `projectDir` into `outDir` with the given build settings. */
export async function exportWeb(projectDir: string, outDir: string, settings: Record<string, string>): Promise<void> {
  // The repository's own Expo CLI, also for a project folder without node_modules of its own.
  await runToEnd(
    process.execPath,
    [path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    { ...process.env, CI: '1', ...settings },
    projectDir,
  );
}

/** Bytes of every JavaScript file of an export (what a browser downloads to start the app), as
 *  stored and as sent gzipped. */
export function javascriptBytes(outDir: string): { raw: number; gzipped: number } {
  const total = { raw: 0, gzipped: 0 };
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) {
        const body = readFileSync(file);
        total.raw += body.length;
        total.gzipped += gzipSync(body, { level: 9 }).length;
      }
    }
  };
  walk(outDir);
  return total;
}
