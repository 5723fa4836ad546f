/** @jest-environment node */
const { execFileSync } = require('node:child_process');
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { RuleTester } = require('eslint');

const { rules } = require('../distinctPathCase');

const repoRoot = path.join(__dirname, '..', '..');

/** A folder holding exactly these files (and the folders their paths name). */
function folderWith(files) {
  const root = mkdtempSync(path.join(tmpdir(), 'path-case-'));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), '');
  }
  return root;
}

describe('paths that differ only by letter case', () => {
  // Built while the describe body runs, not in `beforeAll`, because `tester.run` needs the
  // finished file names as it registers its cases. The valid entries sit close to the limit:
  // `homeScreen.test.tsx` loses only `.tsx`, leaving `homeScreen.test`, which is no twin of
  // `HomeScreen`, and `teams.ts` and `teams.json` share a name in the same case.
  const root = folderWith([
    'info/countdown.ts',
    'info/Countdown.tsx',
    'info/HomeScreen.tsx',
    'info/homeScreen.test.tsx',
    'Screens/a.ts',
    'screens/b.ts',
    'ui/palette.ts',
    'ui/Palette.json',
    'data/teams.ts',
    'data/teams.json',
  ]);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const tester = new RuleTester();
  const at = (file) => ({ code: 'export {};', filename: path.join(root, file) });
  const twin = (file) => ({ ...at(file), errors: [{ messageId: 'twin' }] });

  tester.run('distinct-path-case', rules['distinct-path-case'], {
    valid: [at('info/HomeScreen.tsx'), at('info/homeScreen.test.tsx'), at('data/teams.ts')],
    invalid: [twin('info/countdown.ts'), twin('info/Countdown.tsx'), twin('screens/b.ts'), twin('ui/palette.ts')],
  });
});

describe('the repository', () => {
  it('has no two tracked paths that differ only by letter case, with or without their extension', () => {
    // Git's list keeps the letter case as tracked, and `filter(Boolean)` drops the empty string
    // after the last newline.
    const tracked = execFileSync('git', ['ls-files'], { cwd: repoRoot, encoding: 'utf8' }).split('\n').filter(Boolean);
    // Each path and each folder on it, with and without its extension, by its case-folded form.
    const seen = new Map();
    const clashes = [];
    for (const file of tracked) {
      const parts = file.split('/');
      parts.forEach((_, depth) => {
        const prefix = parts.slice(0, depth + 1).join('/');
        // The lookbehind wants a character other than a slash before the dot, so `.npmrc` keeps
        // its whole name while `lint/distinctPathCase.js` also gives `lint/distinctPathCase`.
        for (const form of [prefix, prefix.replace(/(?<=[^/])\.[^./]+$/, '')]) {
          const earlier = seen.get(form.toLowerCase());
          // Meeting the same form again is normal, as a folder comes back with each file in it; a
          // clash needs a different spelling under the same folded key.
          if (earlier === undefined) seen.set(form.toLowerCase(), form);
          else if (earlier !== form) clashes.push(`${earlier} / ${form}`);
        }
      });
    }
    expect([...new Set(clashes)]).toEqual([]);
  });
});
