import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildServiceWorker, serviceWorkerFile } from '../../scripts/serviceWorker';

/** The mark a second build carries in its page, to tell which build a page runs. */
export const buildMark = 'vantrel-second-build';

/**
 * Puts a new build in place of the one served: the page gains a mark and the service worker is made
 * again over it, as a new release would. Returns the step that puts the first build back.
 */
export async function serveNewBuild(webDir: string): Promise<() => void> {
  const kept = ['index.html', serviceWorkerFile].map((name) => {
    const file = path.join(webDir, name);
    copyFileSync(file, `${file}.first`);
    return file;
  });
  const putBack = () => {
    for (const file of kept) {
      copyFileSync(`${file}.first`, file);
      rmSync(`${file}.first`);
    }
  };
  try {
    const page = path.join(webDir, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<meta name="${buildMark}" content="1" />\n</head>`));
    await buildServiceWorker(webDir);
  } catch (error) {
    putBack();
    throw error;
  }
  return putBack;
}

/** Run in the page: whether it runs the build that carries `mark`. */
export const pageHasMark = (mark: string) => document.querySelector(`meta[name="${mark}"]`) !== null;
