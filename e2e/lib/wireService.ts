// A second, deliberately small stand-in of the organisers' service: the twelve operations with fixed
// data and nothing more. No extra routes, no announcement of extras, and CORS that lets a browser
// send only Accept, Content-Type and authtoken, as the organisers' own service does. Journeys run
// the web app against it to prove the app needs nothing our own stand-in adds.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface WireAccount {
  email: string;
  password: string;
}

/** A team as this stand-in keeps it. */
export interface WireTeam {
  /**
   * Five characters from `codeLetters`, unique among the teams held here. They are all upper case,
   * so lookups raise what the user typed before comparing.
   */
  code: string;
  teamName: string;
  leaderName: string;
  leaderEmail: string;
  competitionId: string;
  /**
   * Counts the leader too: a registration with one entry in `members` has 2 participants.
   */
  participants: number;
  /**
   * Fee times participants, worked out once at registration; an approval must name exactly this
   * amount.
   */
  totalPayment: number;
  approved: boolean;
}

/** One request as it reached the stand-in; `requested` is what a preflight asked to send. */
export interface WireRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /**
   * Lower-cased header names; empty for a request that carries no Access-Control-Request-Headers.
   */
  requested: string[];
}

export interface WireService {
  url: string;
  participants: readonly [WireAccount, WireAccount];
  ambassador: WireAccount;
  competitions: readonly { id: string; name: string; category: string; fee: number }[];
  institutes: readonly { id: string; name: string }[];
  /**
   * The live array the operations work on, not a copy: a journey sees each registration and
   * approval as it happens.
   */
  teams: WireTeam[];
  seen: WireRequest[];
  /** Everything that went beyond the wire: other paths, other methods, headers outside the three. */
  beyondTheWire(): string[];
  /** Holds the answers to `path` until the returned release is called; `held()` says how many wait. */
  hold(path: string): { held: () => number; release: () => void };
  /** A team registered straight here, as if through another phone: one participant, the first competition. */
  register(team: Pick<WireTeam, 'teamName' | 'leaderName' | 'leaderEmail'> & Partial<Pick<WireTeam, 'competitionId' | 'participants'>>): WireTeam;
  close(): Promise<void>;
}

/**
 * Kept in lower case because the names in a preflight are lowered before they are looked up here.
 */
const wireHeaders = ['accept', 'content-type', 'authtoken'];
/**
 * 31 characters, without I, L, O, 0 and 1.
 */
const codeLetters = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const accessDenied = 'Access denied. No token provided.';

/**
 * Ids are strings here, as request bodies and paths carry them, and become numbers in the answers.
 */
const competitions = [
  { id: '11', name: 'Wire Sprint', category: 'CS', fee: 700 },
  { id: '12', name: 'Circuit Relay', category: 'EE', fee: 400 },
] as const;
const institutes = [
  { id: '21', name: 'Harbour Institute of Computing' },
  { id: '22', name: 'Northfield Engineering College' },
] as const;

/**
 * Draws again until no team in `taken` has the code, so `find` by code can match one team at most.
 */
function newCode(taken: WireTeam[]): string {
  for (;;) {
    // The remainder maps each random byte to a letter: byte 40 gives 40 % 31 = 9, which is K.
    const code = Array.from(randomBytes(5), (byte) => codeLetters[byte % codeLetters.length]).join('');
    if (!taken.some((team) => team.code === code)) return code;
  }
}

/**
 * Never rejects: an empty or malformed body resolves to null, which `field` then reads as having
 * no fields.
 */
function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(null);
      }
    });
  });
}

/**
 * Anything but a string reads as '', so a caller needs no type checks. A `competitionId` sent as
 * the number 11 therefore matches no competition, while "11" does.
 */
const field = (body: unknown, name: string): string => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/** Starts the stand-in on `port` (0: any), answering browsers of `appOrigin` only. */
export async function startWireService(port: number, appOrigin: string): Promise<WireService> {
  const participants = [
    { email: 'first.participant@wire-event.org', password: 'first-wire-pass' },
    { email: 'second.participant@wire-event.org', password: 'second-wire-pass' },
  ] as const;
  const ambassador = { email: 'ambassador@wire-event.org', password: 'ambassador-wire-pass' };
  // Each sign-in adds a token and leaves earlier ones valid, so one account can be signed in on
  // several pages at once.
  const tokens = new Map<string, { kind: 'participant' | 'ambassador'; email: string }>();
  const teams: WireTeam[] = [];
  const seen: WireRequest[] = [];
  const beyond: string[] = [];
  // Keyed by exact path without the query. A request finds its hold here on arrival, and its
  // postponed work waits in that hold's list.
  const holds = new Map<string, { waiting: (() => void)[] }>();

  // Both the registration operations and the journeys come through here. An unknown or omitted
  // competition falls back to the first one; the operations refuse an unknown id beforehand, so
  // only direct calls meet that. Two participants in competition 12 owe 400 * 2 = 800.
  const register: WireService['register'] = ({ teamName, leaderName, leaderEmail, competitionId, participants: count = 1 }) => {
    const competition = competitions.find((c) => c.id === competitionId) ?? competitions[0];
    const team = {
      code: newCode(teams),
      teamName,
      leaderName,
      leaderEmail,
      competitionId: competition.id,
      participants: count,
      totalPayment: competition.fee * count,
      approved: false,
    };
    teams.push(team);
    return team;
  };

  // Wraps each result in the `{ result }` envelope. `writeHead` merges these headers with the CORS
  // ones already set on the response, so they need no repeating here.
  const answer = (response: ServerResponse, status: number, result: unknown, headers: Record<string, string> = {}) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    response.end(JSON.stringify({ result }));
  };

  // Null for an absent or unknown token. Callers compare `kind` as well, so a participant's token
  // does not open an ambassador's operation.
  const accountOf = (request: IncomingMessage) => {
    const token = request.headers.authtoken;
    return typeof token === 'string' ? (tokens.get(token) ?? null) : null;
  };

  // Tries the operations one after another, each branch answering and returning. What matches
  // none, including a known path with another method, reaches the end and is noted as beyond the
  // wire.
  async function operation(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const method = request.method ?? '';
    const post = method === 'POST';
    if (post && (path === '/user/participant/signin' || path === '/user/ambassador/signin')) {
      const body = await readBody(request);
      // The path decides which accounts are searched, so an ambassador's credentials fail at the
      // participants' sign-in.
      const kind = path.includes('participant') ? 'participant' : 'ambassador';
      const accounts: readonly WireAccount[] = kind === 'participant' ? participants : [ambassador];
      const account = accounts.find((a) => a.email === field(body, 'email') && a.password === field(body, 'password'));
      if (!account) return answer(response, 401, 'Email/Password is incorrect');
      const token = randomBytes(18).toString('base64url');
      tokens.set(token, { kind, email: account.email });
      // The token travels in a header, not in the body; a page on another origin can read it only
      // because Access-Control-Expose-Headers names it.
      return answer(response, 200, 'Signed in.', { authtoken: token });
    }
    if (method === 'GET' && path === '/user/competition/get') {
      // The set drops repeated categories and keeps the order of first appearance: CS, then EE.
      const categories = [...new Set(competitions.map((c) => c.category))];
      return answer(response, 200, categories.map((name) => ({
        name,
        competitions: competitions.filter((c) => c.category === name).map((c) => ({ name: c.name, id: Number(c.id) })),
      })));
    }
    if (method === 'GET' && path.startsWith('/user/competition/get/')) {
      const found = competitions.find((c) => c.id === decodeURIComponent(path.slice('/user/competition/get/'.length)));
      // An unknown id is no error here: it answers 200 with an empty list, as the lookup of a team
      // by code does.
      if (!found) return answer(response, 200, []);
      return answer(response, 200, [{
        Competition_competition_id: Number(found.id),
        Competition_name: found.name,
        Competition_rules: 'Teams of one or two.\nBring your own laptop.',
        Competition_judgement_criteria: 'Correct answers first, then time.',
        Competition_registration_fee: found.fee,
        Competition_min_participants: 1,
        Competition_max_participants: 2,
        Competition_picture_path: `${found.id}.png`,
      }]);
    }
    if (method === 'GET' && path === '/user/university/get') {
      return answer(response, 200, institutes.map((i) => ({ name: i.name, universityId: Number(i.id) })));
    }
    if (method === 'GET' && path === '/user/sponsor/get') return answer(response, 200, []);
    if (method === 'GET' && path === '/user/ambassador/get') return answer(response, 200, []);
    if (post && (path === '/user/registration/add' || path === '/user/registration/addByAmbassador')) {
      const body = await readBody(request);
      // The two registration paths differ only in this check; a plain registration needs no token.
      if (path.endsWith('addByAmbassador') && accountOf(request)?.kind !== 'ambassador') return answer(response, 401, accessDenied);
      const competition = competitions.find((c) => c.id === field(body, 'competitionId'));
      if (!competition) return answer(response, 400, 'No such competition.');
      const members = typeof body === 'object' && body !== null ? (body as { members?: unknown }).members : undefined;
      const team = register({
        teamName: field(body, 'teamName'),
        leaderName: field(body, 'leadName'),
        leaderEmail: field(body, 'leadEmail'),
        competitionId: competition.id,
        participants: 1 + (Array.isArray(members) ? members.length : 0),
      });
      return answer(response, 200, { teamCode: team.code, totalPayment: team.totalPayment, promoUsed: 'null' });
    }
    if (method === 'GET' && path.startsWith('/user/registration/getByAmbassador/')) {
      const code = decodeURIComponent(path.slice('/user/registration/getByAmbassador/'.length)).toUpperCase();
      const team = teams.find((t) => t.code === code);
      return answer(response, 200, team ? [{ teamName: team.teamName, leaderName: team.leaderName, totalPayment: team.totalPayment }] : []);
    }
    if (post && path === '/user/registration/approveRegistration') {
      const body = await readBody(request);
      if (accountOf(request)?.kind !== 'ambassador') return answer(response, 401, accessDenied);
      const team = teams.find((t) => t.code === field(body, 'teamCode').toUpperCase());
      if (!team) return answer(response, 404, 'No team has this code.');
      // Checked before the amount, so a repeated approval answers 409 whatever sum it names.
      if (team.approved) return answer(response, 409, 'This team is already approved.');
      // `feePaid` must be a string such as "700". A number or nothing reads as '', and Number('')
      // is 0, which no team with a positive fee owes.
      if (Number(field(body, 'feePaid')) !== team.totalPayment) return answer(response, 400, 'The amount differs from what the team owes.');
      team.approved = true;
      return answer(response, 200, 'success');
    }
    if (method === 'GET' && path === '/user/participant/getmycompetition') {
      const account = accountOf(request);
      if (account?.kind !== 'participant') return answer(response, 401, accessDenied);
      // Ownership goes by the leader's email, ignoring case, so a team added through `register`
      // shows up for the participant with that address.
      const mine = teams.filter((t) => t.leaderEmail.toLowerCase() === account.email.toLowerCase());
      return answer(response, 200, mine.map((t) => ({
        competition_name: competitions.find((c) => c.id === t.competitionId)?.name ?? '',
        team_code: t.code,
        team_name: t.teamName,
        is_approved: t.approved ? 1 : 0,
        total_payment: t.totalPayment,
        total_participants: t.participants,
      })));
    }
    beyond.push(`${method} ${path}`);
    return answer(response, 404, 'Not found.');
  }

  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const requested = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name.length > 0);
    // Recorded before any branch can return, so preflights, picture requests and requests still on
    // hold are in the list too.
    seen.push({ method: request.method ?? '', path, headers: request.headers, requested });
    const cors = {
      'Access-Control-Allow-Origin': appOrigin,
      Vary: 'Origin',
      'Access-Control-Expose-Headers': 'authtoken',
    };
    // Set ahead of every branch, because a browser hides even a 404 from the page when the answer
    // lacks the allowed origin.
    for (const [name, value] of Object.entries(cors)) response.setHeader(name, value);
    if (request.method === 'OPTIONS') {
      // A preflight asking for "content-type, idempotency-key" leaves idempotency-key here. The
      // answer still lists just the three headers, so the browser then withholds the real request.
      const others = requested.filter((name) => !wireHeaders.includes(name));
      if (others.length > 0) beyond.push(`a preflight of ${path} asking to send ${others.join(', ')}`);
      response.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Accept, Content-Type, authtoken' });
      response.end();
      return;
    }
    // Looked for on the request itself as well, since a client other than a browser sends no
    // preflight. It is noted, and the request is still carried out.
    if (request.headers['idempotency-key'] !== undefined) beyond.push(`${request.method} ${path} with Idempotency-Key`);
    // Pictures are part of the wire; this stand-in has none to show.
    if (/^\/(sponsor|competition|ambassador)\//.test(path)) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{"result":"Not found."}');
      return;
    }
    // Postpones the whole operation, body and effects included: a held registration adds no team
    // until its release. Preflights and pictures have returned by now and are never held.
    const go = () => void operation(request, response, path);
    const hold = holds.get(path);
    if (hold) hold.waiting.push(go);
    else go();
  });
  // Rejects when the port cannot be bound, and resolves only once connections are accepted, so the
  // returned address works at once.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the port, so the real one is read back from the server.
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;

  return {
    url,
    participants,
    ambassador,
    competitions,
    institutes,
    teams,
    seen,
    beyondTheWire: () => [...beyond],
    hold(path) {
      const hold = { waiting: [] as (() => void)[] };
      holds.set(path, hold);
      return {
        held: () => hold.waiting.length,
        release: () => {
          // Removed first, so later requests to the path go straight through. The splice empties
          // the list while handing over the waiting requests in order of arrival, so `held()`
          // drops to 0 and a second release runs nothing twice.
          holds.delete(path);
          hold.waiting.splice(0).forEach((go) => go());
        },
      };
    },
    register,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end; a request still on hold would keep it
        // waiting, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
