// On the case-insensitive file systems of macOS and Windows, where most iOS work happens,
// `import … from './Countdown'` can reach countdown.ts. This rule reports a linted file when a
// folder on its path, or the file itself, shares its name with a neighbour but for letter case,
// with or without the extension. TypeScript's forceConsistentCasingInFileNames does not see that.
const { readdirSync } = require('node:fs');
const path = require('node:path');

const withoutExtension = (name) => name.replace(/(?<=.)\.[^.]+$/, '');
const folded = (name) => name.toLowerCase();

/** The neighbour of `name` in `folder` whose name differs from it only by case, if any. */
function caseTwin(folder, name, listings) {
  let names = listings.get(folder);
  if (names === undefined) {
    try {
      names = readdirSync(folder);
    } catch {
      names = [];
    }
    listings.set(folder, names);
  }
  const differsByCase = (a, b) => a !== b && folded(a) === folded(b);
  return names.find(
    (other) => differsByCase(name, other) || differsByCase(withoutExtension(name), withoutExtension(other)),
  );
}

/** @type {import('eslint').Rule.RuleModule} */
const distinctPathCase = {
  meta: {
    type: 'problem',
    docs: { description: 'No two paths of the repository may differ only by letter case' },
    schema: [],
    messages: {
      twin:
        '"{{path}}" differs only by letter case from "{{twin}}": on macOS and Windows an import can reach the wrong one. Rename one of them.',
    },
  },
  create(context) {
    // Listings are read once per lint run and folder, not once per file.
    const listings = new Map();
    return {
      Program(node) {
        // Inside the project its own folders count; a file linted from elsewhere is checked from the root.
        const relative = path.relative(context.cwd, context.filename);
        const inside = !relative.startsWith('..') && !path.isAbsolute(relative);
        let folder = inside ? context.cwd : path.parse(context.filename).root;
        const segments = (inside ? relative : path.relative(folder, context.filename)).split(path.sep);
        for (const segment of segments) {
          const twin = caseTwin(folder, segment, listings);
          if (twin !== undefined) {
            const shown = (name) => path.relative(context.cwd, path.join(folder, name));
            context.report({ node, messageId: 'twin', data: { path: shown(segment), twin: shown(twin) } });
            return;
          }
          folder = path.join(folder, segment);
        }
      },
    };
  },
};

module.exports = { rules: { 'distinct-path-case': distinctPathCase } };
