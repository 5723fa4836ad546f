/*
 * Checks which source wins for each build setting when the app is started for development. Every
 * case gets its own temporary project, runs `webEnvironment`, and then lets Expo's real loader add
 * the `.env` files to the result. The assertions therefore look at what the app would receive, not
 * at what `webEnvironment` returns alone.
 */
import { loadProjectEnv } from '@expo/env';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webEnvironment } from '../webEnvironment';

/**
 * Midnight on 13 March 2027. Forty days on is 22 April: 18 days to the end of March, then 22 more.
 */
const now = new Date(2027, 2, 13);

let projectRoot = '';
// A new folder for each test keeps one case's `.env` from reaching the next.
beforeEach(() => {
  projectRoot = mkdtempSync(path.join(tmpdir(), 'vantrel-web-env-'));
});
afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

/**
 * The build settings Expo ends with when `npm start` hands it our environment: Expo then loads the
 * project's .env files into it, never over a value it was handed.
 */
function whatExpoReads(env: Record<string, string>, files: Record<string, string>) {
  // The files have to exist before `webEnvironment` runs: a default that it filled in regardless
  // of them would then beat the `.env` value, since Expo does not replace what it was handed.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(projectRoot, name), text);
  // Copied because `loadProjectEnv` writes into the object given as `systemEnv`.
  const seen = { ...webEnvironment({ env, projectRoot, now }) };
  loadProjectEnv(projectRoot, { mode: 'development', systemEnv: seen, force: true, silent: true });
  return seen;
}

const inDotEnv = (start: string) => `EXPO_PUBLIC_EVENT_START=${start}\n`;

describe('the build settings npm start gives the app', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['nothing anywhere: the demo start, 40 days ahead', {}, {}, 'April 22, 2027 08:00:0'],
    ['the environment', { EXPO_PUBLIC_EVENT_START: 'June 1, 2030 10:00:0' }, {}, 'June 1, 2030 10:00:0'],
    ['.env', {}, { '.env': inDotEnv('March 1, 2031 09:00:0') }, 'March 1, 2031 09:00:0'],
    ['.env.local over .env', {}, { '.env': inDotEnv('March 1, 2031 09:00:0'), '.env.local': inDotEnv('May 2, 2031 10:00:0') }, 'May 2, 2031 10:00:0'],
    ['the environment over .env', { EXPO_PUBLIC_EVENT_START: 'June 1, 2030 10:00:0' }, { '.env': inDotEnv('March 1, 2031 09:00:0') }, 'June 1, 2030 10:00:0'],
  ])('event start from %s', (_, env, files, expected) => {
    expect(whatExpoReads(env, files).EXPO_PUBLIC_EVENT_START).toBe(expected);
  });

  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['the service defaults', {}, {}, 'http://127.0.0.1:4000'],
    ['PORT', { PORT: '4801' }, {}, 'http://127.0.0.1:4801'],
    ['PORT and a loopback HOST', { PORT: '4801', HOST: 'localhost' }, {}, 'http://localhost:4801'],
    ['a service on every IPv4 address', { PORT: '4801', HOST: '0.0.0.0' }, {}, 'http://127.0.0.1:4801'],
    ['a service on every IPv6 address', { PORT: '4801', HOST: '::' }, {}, 'http://[::1]:4801'],
    ['the IPv6 loopback', { HOST: '::1' }, {}, 'http://[::1]:4000'],
    ['the environment, whatever PORT says', { PORT: '4801', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.example.org' }, {}, 'https://api.example.org'],
    ['.env, whatever PORT says', { PORT: '4801' }, { '.env': 'EXPO_PUBLIC_SERVICE_BASE_URL=https://api.example.org\n' }, 'https://api.example.org'],
  ])('service address from %s', (_, env, files, expected) => {
    expect(whatExpoReads(env, files).EXPO_PUBLIC_SERVICE_BASE_URL).toBe(expected);
  });

  // `PORT` must survive as well, even though it has already been used to form the service address.
  it('passes the rest of the environment through', () => {
    expect(whatExpoReads({ PATH: '/bin', PORT: '4801' }, {})).toMatchObject({ PATH: '/bin', PORT: '4801' });
  });
});
