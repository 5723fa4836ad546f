import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Throws with the fix when a file could not be written at `target` (named on the command line as
 * `label`): onto a folder, or into a folder that is not there. Checked before any work is done.
 */
export function checkTargetFile(label: string, target: string, exampleName: string): void {
  const resolved = path.resolve(target);
  const folder = path.dirname(resolved);
  if (existsSync(resolved) && statSync(resolved).isDirectory()) {
    throw new Error(`${label} ${target} is a folder; give a file name inside it, such as ${path.join(target, exampleName)}.`);
  }
  if (!existsSync(folder)) throw new Error(`${label} ${target}: the folder ${folder} does not exist; create it first (mkdir -p ${folder}) or give a file in a folder that does.`);
  if (!statSync(folder).isDirectory()) throw new Error(`${label} ${target}: ${folder} is a file, not a folder; give a file name in a folder.`);
}
