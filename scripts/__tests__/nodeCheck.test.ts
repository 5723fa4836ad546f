import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');

// The npm that runs these tests (npm sets npm_execpath for its scripts), else the one on PATH.
function npmCli(): string {
  const fromNpm = process.env.npm_execpath;
  if (fromNpm && /npm-cli\.js$/.test(fromNpm)) return fromNpm;
  return realpathSync(execFileSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).trim());
}

/**
 * Runs `npm <command>` in a copy of the project's install files under a Node that reports
 * `nodeVersion`: npm reads the running Node's version from `process`, so this is what npm does on
 * that Node, without one installed. `--dry-run` keeps an accepted run from installing anything.
 */
function npmUnder(nodeVersion: string, command: 'install' | 'ci') {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-node-check-'));
  try {
    for (const file of ['package.json', 'package-lock.json', '.npmrc']) copyFileSync(path.join(root, file), path.join(dir, file));
    const pretend = path.join(dir, 'pretend-node.cjs');
    writeFileSync(
      pretend,
      `Object.defineProperty(process, 'version', { value: 'v${nodeVersion}' });\n` +
        `Object.defineProperty(process.versions, 'node', { value: '${nodeVersion}' });\n`,
    );
    const run = spawnSync(
      process.execPath,
      ['--require', pretend, npmCli(), command, '--dry-run', '--ignore-scripts', '--no-audit', '--no-fund', '--offline'],
      { cwd: dir, encoding: 'utf8', timeout: 60_000 },
    );
    return { status: run.status, output: `${run.stdout}${run.stderr}`, installed: existsSync(path.join(dir, 'node_modules')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the Node that installs the project', () => {
  const range = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node;

  it.each([
    ['20.20.2', 'install'],
    ['22.13.0', 'install'],
    ['24.2.0', 'ci'],
    ['25.1.0', 'ci'],
  ] as const)('Node %s: npm %s stops before anything installs, naming the Node found and the range needed', (version, command) => {
    const run = npmUnder(version, command);
    expect(run.status).not.toBe(0);
    expect(run.output).toContain('EBADENGINE');
    expect(run.output).toContain(`Required: {"node":"${range}"}`);
    expect(run.output).toContain(`"node":"v${version}"`);
    expect(run.installed).toBe(false);
  });

  it.each([
    ['24.3.0', 'ci'],
    ['26.0.0', 'install'],
  ] as const)('Node %s: npm %s goes ahead', (version, command) => {
    const run = npmUnder(version, command);
    expect(run.output).not.toContain('EBADENGINE');
    expect(run.status).toBe(0);
  });

  it("is the Node of .nvmrc, which the engines' range takes", () => {
    const major = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
    expect(range.split(' || ')[0]).toMatch(new RegExp(`^\\^${major}\\.`));
  });
});
