// `npm run web`: Expo's development server for the browser, with the event start 40 days from today
// unless EXPO_PUBLIC_EVENT_START is set, so the demo shows a running countdown on any day.
import { spawn } from 'node:child_process';

import { demoEnvironment } from './demoEventStart';

const expo = spawn('expo', ['start', '--web', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: demoEnvironment(process.env),
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => expo.kill(signal));
expo.on('error', (error) => {
  console.error(`Could not start Expo (${error.message}); run this through "npm run web".`);
  process.exit(1);
});
expo.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
