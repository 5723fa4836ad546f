/*
 * Calls `buildSettingsReport` with a made-up environment, a temporary project folder and a fixed
 * clock, so neither the real `.env` files nor today's date can change the outcome. One group of
 * cases covers the event start, which only ever warns here, and the last test covers malformed
 * settings, which are problems.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSettingsReport } from '../buildSettingsCheck';

/**
 * Months count from zero, so this is noon on 13 March 2027: a start on March 12, 2027 passed the
 * day before, and one on March 12, 2028 is still to come.
 */
const now = new Date(2027, 2, 13, 12, 0);

let projectRoot = '';
beforeEach(() => {
  projectRoot = mkdtempSync(path.join(tmpdir(), 'vantrel-export-check-'));
});
afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

/**
 * The files must be on disk before the report is made, because it reads them from `projectRoot`
 * during the call.
 */
function report(env: Record<string, string>, files: Record<string, string> = {}) {
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(projectRoot, name), text);
  return buildSettingsReport({ env, projectRoot, now });
}

describe('the settings check before a web export', () => {
  // A null pattern means that no warning at all may appear.
  it.each<[string, Record<string, string>, Record<string, string>, RegExp | null]>([
    ['no event start anywhere: the default of 2020', {}, {}, /^EXPO_PUBLIC_EVENT_START is not set, so this build counts down to its default, "March 12, 2020 08:00:0", which has passed/],
    ['an event start that has passed', { EXPO_PUBLIC_EVENT_START: 'March 12, 2027 08:00:0' }, {}, /^EXPO_PUBLIC_EVENT_START is "March 12, 2027 08:00:0", which has passed: the countdown shows 00 00 00 00/],
    ['an event start to come, in the environment', { EXPO_PUBLIC_EVENT_START: 'March 12, 2028 08:00:0' }, {}, null],
    ['an event start to come, in .env.production', {}, { '.env.production': 'EXPO_PUBLIC_EVENT_START=March 12, 2028 08:00:0\n' }, null],
  ])('%s', (_, env, files, warning) => {
    const { problems, warnings } = report(env, files);
    expect(problems).toEqual([]);
    if (warning === null) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(warning)]);
  });

  it('names every bad setting, from the environment and .env alike', () => {
    const { problems } = report(
      { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.vantrel.example/' },
      { '.env': 'EXPO_PUBLIC_EVENT_START=2028-03-12\n' },
    );
    // The comparison is ordered: the address comes before the event start, although one is set in
    // the environment and the other in `.env`.
    expect(problems).toEqual([
      expect.stringMatching(/^Setting EXPO_PUBLIC_SERVICE_BASE_URL is "https:\/\/api.vantrel.example\/": .*no trailing/),
      expect.stringMatching(/^Setting EXPO_PUBLIC_EVENT_START is "2028-03-12": it must read like/),
    ]);
  });
});
