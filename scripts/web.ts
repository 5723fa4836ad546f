// `npm run web`: Expo's development server for the browser. A build setting that neither the
// environment nor a .env file names gets the demo's value: the event start 40 days from today, so
// the countdown runs on any day, and the address of the service `npm start` runs beside it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { webEnvironment } from './webEnvironment';

const expo = spawn('expo', ['start', '--web', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: webEnvironment({ env: process.env, projectRoot: path.join(__dirname, '..') }),
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => expo.kill(signal));
expo.on('error', (error) => {
  console.error(`Could not start Expo (${error.message}); run this through "npm run web".`);
  process.exit(1);
});
expo.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
