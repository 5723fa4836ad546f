/*
 * Feeds captured runner output, together with an exit code, to the functions that count results,
 * then checks the closing text built from such counts. No suite is started: the outputs are
 * strings and the phases are plain objects. The cases fix how skips keep their reasons and how a
 * crashed runner still counts as a failure.
 */
import { jestCounts, nodeTestCounts, summary } from '../runTests';

// Tails of real runs: the service suite's two halves (node:test's spec reporter) and jest.
const serviceHalves = `
# service suite on SQLite
  ﹣ whole numbers from PostgreSQL (0.065903ms) # the PostgreSQL half only
  ✔ gives a successful sign-in its slot back (157.525872ms)
ℹ tests 143
ℹ suites 35
ℹ pass 142
ℹ fail 0
ℹ cancelled 0
ℹ skipped 1
ℹ todo 0
ℹ duration_ms 43118.087595

# service suite on PostgreSQL
  ✖ stores a team with its members or not at all (1655.507782ms)
ℹ tests 143
ℹ pass 142
ℹ fail 1
ℹ cancelled 0
ℹ skipped 0
`;

describe('what the closing summary reads from each suite', () => {
  // The halves add up: 142 + 142 passed and 0 + 1 failed give 284 and 1. A runner that exits with
  // 1 before printing any totals counts as one failure, so a crash cannot read as a run with none.
  test.each([
    ['both halves of node:test, summed, with the reason of each skipped test', nodeTestCounts(serviceHalves, 1), { passed: 284, failed: 1, skipped: ['1 test: the PostgreSQL half only'] }],
    [
      'a half left out, said by its runner',
      nodeTestCounts('ℹ pass 3\nℹ fail 0\n\n# skipped: the journeys on PostgreSQL, since TEST_DATABASE_URL is not set\n', 0),
      { passed: 3, failed: 0, skipped: ['the journeys on PostgreSQL, since TEST_DATABASE_URL is not set'] },
    ],
    ['a runner that stopped before any test reported', nodeTestCounts('Error: the web export failed\n', 1), { passed: 0, failed: 1, skipped: [] }],
    ['jest with failures and skips', jestCounts('Tests:       1 failed, 2 skipped, 789 passed, 792 total\n', 1), { passed: 789, failed: 1, skipped: ['2 tests marked skip or todo'] }],
    ['jest that could not start', jestCounts('Error: Cannot find module jest-expo\n', 1), { passed: 0, failed: 1, skipped: [] }],
  ])('%s', (_case, counts, expected) => {
    expect(counts).toEqual(expected);
  });

  test('ends with the whole run in one plain line, with every skip and its reason above it', () => {
    // The exit code follows `failed`, so each made-up phase agrees with its own counts.
    const phase = (name: string, passed: number, failed: number, skipped: string[] = []) => ({
      phase: { name, command: 'x', args: [], after: [], count: nodeTestCounts },
      startedAt: 0,
      seconds: 12.3,
      code: failed > 0 ? 1 : 0,
      counts: { passed, failed, skipped },
      peakBytes: 0,
    });
    const text = summary(
      [phase('app tests', 792, 0), phase('service suite', 142, 1, ['the service suite on PostgreSQL, since TEST_DATABASE_URL is not set'])],
      99,
      8,
      0,
    );
    const lines = text.trim().split('\n');
    // 792 + 142 passed gives 934, and the single failure comes from the service suite.
    expect(lines.at(-1)).toBe('934 passed, 1 failed');
    // The dot does not match a line break, so the skip must stand on the line directly below its
    // suite's counts.
    expect(text).toMatch(/service suite .*142 passed, 1 failed\n.*skipped: the service suite on PostgreSQL, since TEST_DATABASE_URL is not set/);
  });
});
