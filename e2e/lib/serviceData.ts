import assert from 'node:assert/strict';

import { repoRoot } from './build';
import { runToEnd } from './processes';
import type { RegisteredTeam } from './world';

// The journeys pick what to tap from the service's own data, so they hold no copy of the seed.

export interface Competition {
  id: string;
  name: string;
  category: string;
  /**
   * Team size limits from the competition's detail record. A missing field turns into NaN, which
   * fails every comparison, so such a competition is not picked for a lone leader.
   */
  min: number;
  max: number;
}

export interface Institute {
  id: string;
  name: string;
}

async function result(url: string): Promise<unknown> {
  const answer = await fetch(url);
  const body: unknown = await answer.json();
  assert.ok(typeof body === 'object' && body !== null && 'result' in body, `${url} answered without result`);
  return (body as { result: unknown }).result;
}

/** A JSON POST to the service, with the token when one is given. */
function postJson(serviceUrl: string, url: string, body: unknown, token?: string): Promise<Response> {
  // `url` is appended as it stands, so it must begin with a slash. The status is not looked at
  // here; that is left to the caller.
  return fetch(`${serviceUrl}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authtoken: token }) },
    body: JSON.stringify(body),
  });
}

/**
 * Arrays pass too, since their type is also "object". The undefined first entry of an empty list
 * is stopped here.
 */
function record(value: unknown): Record<string, unknown> {
  assert.ok(typeof value === 'object' && value !== null, 'expected a record');
  return value as Record<string, unknown>;
}

export async function competitions(serviceUrl: string): Promise<Competition[]> {
  const categories = await result(`${serviceUrl}/user/competition/get`);
  assert.ok(Array.isArray(categories));
  const found: Competition[] = [];
  for (const category of categories.map(record)) {
    const list = category.competitions;
    assert.ok(Array.isArray(list));
    for (const summary of list.map(record)) {
      // The list entries lack the limits, so each competition costs one more request, made one
      // after another to keep the service's order.
      const detail = await result(`${serviceUrl}/user/competition/get/${String(summary.id)}`);
      assert.ok(Array.isArray(detail));
      const first = record(detail[0]);
      found.push({
        id: String(summary.id),
        name: String(summary.name),
        category: String(category.name),
        min: Number(first.Competition_min_participants),
        max: Number(first.Competition_max_participants),
      });
    }
  }
  return found;
}

export async function institutes(serviceUrl: string): Promise<Institute[]> {
  const list = await result(`${serviceUrl}/user/university/get`);
  assert.ok(Array.isArray(list));
  return list.map(record).map((entry) => ({ id: String(entry.universityId), name: String(entry.name) }));
}

/** A search text the user might type for `name`: a lower-case run from its middle. */
export function searchFor(name: string): string {
  // The last word of four letters or more wins, cut to five: "Institute of Design" gives "desig".
  // Without such a word the name itself is cut: "IT Hub" gives "it hu".
  const words = name.split(' ').filter((word) => word.length >= 4);
  return (words[words.length - 1] ?? name).slice(0, 5).toLowerCase();
}

/** A team registered straight with the service, for a journey whose earlier journey did not run. */
export async function registerThroughService(serviceUrl: string, leaderEmail: string): Promise<RegisteredTeam> {
  // The leader registers with an empty member list, so the competition must accept a team of one.
  const solo = (await competitions(serviceUrl)).find((c) => c.min <= 1);
  const institute = (await institutes(serviceUrl))[0];
  assert.ok(solo && institute, 'the seed has a competition for one participant and an institute');
  const body = {
    leadEmail: leaderEmail,
    leadPhoneNo: '03001234567',
    leadName: 'Fixture Leader',
    universityId: institute.id,
    teamName: `Fixture ${Date.now() % 100000}`,
    promocode: 'null',
    competitionId: solo.id,
    members: [],
  };
  const answer = await postJson(serviceUrl, '/user/registration/add', body);
  const registered = record(record(await answer.json()).result);
  return {
    code: String(registered.teamCode),
    name: body.teamName,
    leaderName: body.leadName,
    payment: String(registered.totalPayment),
  };
}

/** Approves a team's payment straight with the service, signed in as `ambassador`. */
export async function approveThroughService(serviceUrl: string, ambassador: { email: string; password: string }, team: RegisteredTeam): Promise<void> {
  const signedIn = await postJson(serviceUrl, '/user/ambassador/signin', { email: ambassador.email, password: ambassador.password });
  // The token comes back in a response header, and postJson sends it under the same name.
  const token = signedIn.headers.get('authtoken');
  assert.ok(signedIn.ok && token, 'the demo ambassador signs in');
  const approved = record(await (await postJson(serviceUrl, '/user/registration/approveRegistration', { teamCode: team.code, feePaid: team.payment }, token)).json());
  assert.equal(approved.result, 'success', `approval of ${team.code}`);
}

/**
 * Adds an organiser account with the accounts command, as an organiser would, and one paid team
 * of a known amount, whatever the journeys before left: the organisers' journeys start from it.
 */
export async function organiserWithPaidTeam(
  stack: { serviceUrl: string; env: NodeJS.ProcessEnv },
  ambassador: { email: string; password: string },
  organiser: { email: string; password: string; name: [string, string] },
  leaderEmail: string,
): Promise<RegisteredTeam> {
  const team = await registerThroughService(stack.serviceUrl, leaderEmail);
  await approveThroughService(stack.serviceUrl, ambassador, team);
  await addAccount(stack.env, 'organiser', organiser);
  return team;
}

/** Adds an account of `kind` with the accounts command, as the organisers do, on the database `env` reaches. */
export async function addAccount(
  env: NodeJS.ProcessEnv,
  kind: 'ambassador' | 'organiser',
  account: { email: string; password: string; name: [string, string] },
): Promise<void> {
  await runToEnd(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/manageUser.ts', 'add', kind, account.email, ...account.name],
    { ...env, ACCOUNT_PASSWORD: account.password },
    repoRoot,
  );
}
