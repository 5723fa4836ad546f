import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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

/** Bytes of every JavaScript file of an export (what a browser downloads to start the app). */
export function javascriptBytes(outDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) total += statSync(file).size;
    }
  };
  walk(outDir);
  return total;
}
