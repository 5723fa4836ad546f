// Run by npm before `npm run export:web`. A build with a bad setting would draw only the page that
// lists it, and one whose event start has passed counts down to 00/00/00/00; both are said here,
// before a build that takes a minute, in the terminal of whoever builds it.
import { parseProjectEnv } from '@expo/env';
import path from 'node:path';

import {
  checkSettings,
  parseEventStart,
  type RawSettings,
  settingDefaults,
  settingProblemText,
  type Settings,
  settingVariables,
} from '../src/service/settings';

type Env = Record<string, string | undefined>;

/**
 * What an export would be built with, read as Expo reads it: the environment first, then the
 * production `.env` files. Gives every bad setting (the export stops) and every warning.
 */
export function buildSettingsReport({ env, projectRoot, now = new Date() }: { env: Env; projectRoot: string; now?: Date }) {
  const files = parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv: env }).env;
  const value = (variable: string) => env[variable] ?? files[variable];
  const raw: RawSettings = Object.fromEntries(
    (Object.keys(settingVariables) as (keyof Settings)[]).map((name) => [name, value(settingVariables[name])]),
  );
  const checked = checkSettings(raw);
  const problems = checked.kind === 'bad' ? checked.problems.map(settingProblemText) : [];
  const warnings: string[] = [];
  const startText = raw.eventStart ?? settingDefaults.eventStart;
  const start = parseEventStart(startText);
  const fix = 'Set the event\'s start in .env or the environment (README.md, "Settings of the build").';
  if (raw.eventStart === undefined) {
    warnings.push(
      `EXPO_PUBLIC_EVENT_START is not set, so this build counts down to its default, ${JSON.stringify(startText)}, ` +
        `which has passed: the countdown shows 00 00 00 00. ${fix}`,
    );
  } else if (start !== null && start.getTime() <= now.getTime()) {
    warnings.push(`EXPO_PUBLIC_EVENT_START is ${JSON.stringify(startText)}, which has passed: the countdown shows 00 00 00 00. ${fix}`);
  }
  return { problems, warnings };
}

if (require.main === module) {
  const { problems, warnings } = buildSettingsReport({ env: process.env, projectRoot: path.join(__dirname, '..') });
  for (const warning of warnings) console.warn(`Warning: ${warning}`);
  if (problems.length > 0) {
    console.error(`The web export was not built: ${problems.length === 1 ? 'a setting is' : 'settings are'} bad.`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
}
