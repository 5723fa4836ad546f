/**
 * The app's only road to the organisers' service. Both calls resolve to a tagged outcome and never
 * reject: whatever goes wrong on the way, building the address included, is sorted into the classes
 * the screens tell apart.
 */
import { shownText } from './json';
import { randomBytes } from './randomBytes';
import { baseUrlProblem, settings } from './settings';
import { hex } from './storage/hex';

/** A value that can travel in a JSON body. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };

export type SignInOutcome = { kind: 'accepted'; token: string } | { kind: 'refused' } | { kind: 'connection' };

/**
 * A data answer: the parsed JSON body, whatever the status, or a connection failure. The status
 * comes along for the few readers that must tell the service's refusals apart.
 */
export type DataOutcome =
  | { kind: 'answer'; json: unknown; status: number }
  | { kind: 'connection' }
  /** No answer within the time limit; `keyed` when the request went out with its `Idempotency-Key`. */
  | { kind: 'late'; keyed: boolean };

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
  /**
   * Sent as `Idempotency-Key` when the service has said it takes that header: a request sent again
   * with the same key then gets the service's first answer. Left out for any other service.
   */
  idempotencyKey?: string;
  /** A shorter time limit than `requestTimeLimitMs`, for a request that has somewhere else to turn. */
  timeLimitMs?: number;
};

/** A new key for `Idempotency-Key`: 32 hex digits from the platform's secure random source. */
export function newIdempotencyKey(): string {
  return hex(randomBytes(16));
}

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

/**
 * The answer header in which a service names what it takes beyond the organisers' wire (the two
 * JSON headers, `authtoken` and the twelve operations): a comma-separated list such as
 * "Idempotency-Key, signout". The organisers' own service sends none, so the app sends it nothing more.
 */
const acceptsHeader = 'Vantrel-Accepts';

/** What a service may take beyond the organisers' wire, as named in `Vantrel-Accepts`. */
export type ServiceExtra = 'idempotency-key' | 'signout';

// What the latest answer named. Until a service has answered, nothing: the first requests of a run
// are readings, and a registration screen always follows answers of the catalogue.
let extras: ReadonlySet<string> = new Set();

function learnExtras(response: Response): void {
  const named = response.headers.get(acceptsHeader) ?? '';
  extras = new Set(named.split(',').map((part) => part.trim().toLowerCase()).filter((part) => part.length > 0));
}

/** Whether the service's latest answer said it takes `extra`; false before any answer. */
export function serviceTakes(extra: ServiceExtra): boolean {
  return extras.has(extra);
}

function headersFor({ token, idempotencyKey }: DataRequest): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  // With nothing stored there is no token to send: no header beats sending "null" or "undefined".
  if (typeof token === 'string' && token.length > 0) headers.authtoken = token;
  // A browser asks a service first before sending a header outside its safelist, and one that does
  // not allow it refuses the whole request: the key goes only where the service has said it takes it.
  if (idempotencyKey !== undefined && serviceTakes('idempotency-key')) headers['Idempotency-Key'] = idempotencyKey;
  return headers;
}

/**
 * How long a request may take, answer body included. Past it the request is given up as a
 * connection failure: a service that accepts the connection and never answers would otherwise keep
 * the user under the processing overlay, which takes every touch, until the phone gives up.
 */
export const requestTimeLimitMs = 25_000;

const answerListeners = new Set<() => void>();

/**
 * Calls `listener` whenever the service answers a request, whatever the answer: work that waits
 * for the service to be back learns it from the next request of any screen. Gives the unsubscribe.
 */
export function onServiceAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function urlFor(request: DataRequest): string {
  const { pathValue } = request;
  if (pathValue === undefined) return baseUrl + request.path;
  // Throws URIError on a lone surrogate: the caller's try turns that into a connection failure.
  return baseUrl + request.path + encodeURIComponent(shownText(pathValue));
}

type Exchanged<T> = { kind: 'read'; value: T } | { kind: 'connection' } | { kind: 'late'; keyed: boolean };

/**
 * Sends the request and hands the answer to `read` within the time limit. `late` when the limit
 * passed first, `connection` for anything else that goes wrong on the way. The service never
 * redirects: a redirect would carry the token and the body to wherever it points, so it is refused
 * and counts as a connection failure.
 */
async function exchange<T>(request: DataRequest, read: (response: Response) => Promise<T> | T): Promise<Exchanged<T>> {
  const timeLimit = new AbortController();
  const timer = setTimeout(() => timeLimit.abort(), Math.min(request.timeLimitMs ?? requestTimeLimitMs, requestTimeLimitMs));
  const headers = headersFor(request);
  try {
    const response = await fetch(urlFor(request), {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      cache: 'no-store',
      redirect: 'error',
      signal: timeLimit.signal,
    });
    // A fetch that ignores `redirect` still reports that it followed one: its answer is not ours.
    if (response.redirected) return { kind: 'connection' };
    learnExtras(response);
    // After this request's own reading, so a listener's work never holds up the caller's answer.
    const listening = [...answerListeners];
    setTimeout(() => listening.forEach((listener) => listener()), 0);
    return { kind: 'read', value: await read(response) };
  } catch {
    return timeLimit.signal.aborted ? { kind: 'late', keyed: 'Idempotency-Key' in headers } : { kind: 'connection' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A sign-in: judged by its status and its `authtoken` answer header, body unread. A 200 without a
 * token is no sign-in at all, so it counts as a connection failure rather than a success.
 */
export async function signIn(path: string, body: JsonObject): Promise<SignInOutcome> {
  const outcome = await exchange({ method: 'POST', path, body }, (response): SignInOutcome => {
    if (response.status !== 200) return { kind: 'refused' };
    const token = response.headers.get('authtoken');
    return token ? { kind: 'accepted', token } : { kind: 'connection' };
  });
  // A late sign-in changed nothing worth telling apart: signing in again is always safe.
  return outcome.kind === 'read' ? outcome.value : { kind: 'connection' };
}

/** Any other operation: the body parsed as JSON whatever the status; a body that is not JSON is a connection failure. */
export async function requestData(request: DataRequest): Promise<DataOutcome> {
  const outcome = await exchange(request, async (response): Promise<DataOutcome> => {
    const json: unknown = JSON.parse(await response.text());
    return { kind: 'answer', json, status: response.status };
  });
  return outcome.kind === 'read' ? outcome.value : outcome;
}
