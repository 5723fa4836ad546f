/**
 * The app's only road to the organisers' service. Both calls resolve to a tagged outcome and never
 * reject: whatever goes wrong on the way is sorted into the classes the screens tell apart.
 */
import { decimalText } from './json';
import { baseUrlProblem, settings } from './settings';

/** Decimal digits for any integer (String() turns large ones into exponent notation). */
export { decimalText };

/** A value that can travel in a JSON body. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };

export type SignInOutcome = { kind: 'accepted'; token: string } | { kind: 'refused' } | { kind: 'connection' };

/** A data answer: the parsed JSON body, whatever the status, or a connection failure. */
export type DataOutcome = { kind: 'answer'; json: unknown } | { kind: 'connection' };

export type DataRequest = {
  method: 'GET' | 'POST';
  /** The operation's path, beginning with "/". */
  path: string;
  /** Appended to the path as one percent-encoded segment; a number in decimal. */
  pathValue?: string | number;
  /** POST only; members go out in the object's own order. */
  body?: JsonObject;
  /** Sent as `authtoken`; left out when there is no token text. */
  token?: string | null;
};

let baseUrl = settings.serviceBaseUrl;

/** The base URL that requests and picture addresses are built on. */
export function serviceBaseUrl(): string {
  return baseUrl;
}

/**
 * Points every later request at another service, checked like the build setting. Meant for tests
 * and tools that run a service of their own; the app itself uses the build setting.
 */
export function configureBaseUrl(url: string): void {
  const problem = baseUrlProblem(url);
  if (problem !== null) throw new Error(`Service base URL ${JSON.stringify(url)} is not usable: ${problem}.`);
  baseUrl = url;
}

function headersFor(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  // With nothing stored there is no token to send: no header beats sending "null" or "undefined".
  if (typeof token === 'string' && token.length > 0) headers.authtoken = token;
  return headers;
}

async function send(request: DataRequest): Promise<Response | null> {
  const { pathValue } = request;
  const segment =
    pathValue === undefined ? '' : encodeURIComponent(typeof pathValue === 'number' ? decimalText(pathValue) : pathValue);
  try {
    return await fetch(baseUrl + request.path + segment, {
      method: request.method,
      headers: headersFor(request.token),
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      cache: 'no-store',
    });
  } catch {
    return null;
  }
}

/**
 * A sign-in: judged by its status and its `authtoken` answer header, body unread. A 200 without a
 * token is no sign-in at all, so it counts as a connection failure rather than a success.
 */
export async function signIn(path: string, body: JsonObject): Promise<SignInOutcome> {
  const response = await send({ method: 'POST', path, body });
  if (response === null) return { kind: 'connection' };
  if (response.status !== 200) return { kind: 'refused' };
  const token = response.headers.get('authtoken');
  return token ? { kind: 'accepted', token } : { kind: 'connection' };
}

/** Any other operation: the body parsed as JSON whatever the status; a body that is not JSON is a connection failure. */
export async function requestData(request: DataRequest): Promise<DataOutcome> {
  const response = await send(request);
  if (response === null) return { kind: 'connection' };
  try {
    const json: unknown = JSON.parse(await response.text());
    return { kind: 'answer', json };
  } catch {
    return { kind: 'connection' };
  }
}
