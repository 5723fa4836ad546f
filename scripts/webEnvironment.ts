import { parseProjectEnv } from '@expo/env';

import { demoEventStart } from './demoEventStart';

type Env = Record<string, string | undefined>;

/**
 * The address the app calls for the service that `npm start` runs beside it, from that service's
 * own HOST and PORT (and their defaults). A service listening on every address is reached on this
 * machine's loopback; an IPv6 address goes in brackets.
 */
export function localServiceUrl(env: Env): string {
  const port = env.PORT || '4000';
  const host = env.HOST || '127.0.0.1';
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${reachable}:${port}`;
}

/**
 * The environment of the demo's Expo server. A build setting keeps whatever the environment or one
 * of the project's `.env` files gives it, in Expo's own order (the environment first, then
 * `.env.development.local`, `.env.local`, `.env.development`, `.env`); only a setting that none of
 * them names gets the demo's value: the event start 40 days ahead, so the countdown runs, and the
 * address of the service started beside the app. Expo itself never lets a `.env` file override
 * the environment, so a value set here would silently beat the files.
 */
export function webEnvironment({ env, projectRoot, now = new Date() }: { env: Env; projectRoot: string; now?: Date }): Env {
  const files = parseProjectEnv(projectRoot, { mode: 'development', silent: true, systemEnv: env }).env;
  const named = (variable: string) => env[variable] !== undefined || files[variable] !== undefined;
  const demo: Env = {};
  if (!named('EXPO_PUBLIC_EVENT_START')) demo.EXPO_PUBLIC_EVENT_START = demoEventStart(now);
  if (!named('EXPO_PUBLIC_SERVICE_BASE_URL')) demo.EXPO_PUBLIC_SERVICE_BASE_URL = localServiceUrl(env);
  return { ...env, ...demo };
}
