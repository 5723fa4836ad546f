import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openStore } from '../src/store/openStore';
import { hashPassword } from '../src/passwords';
import { readSettings } from '../src/settings';
import { buildOn, call, runSql, signIn, teamBody, teamCodeOf, testEnv } from './helpers';

export const day1 = '2027-03-10';
export const day2 = '2027-03-11';
const at = (day: string, time: string) => Date.parse(`${day}T${time}Z`);

export const organiser = { email: 'organiser@example.com', password: 'organiser-pass' };
export const bilal = { email: 'bilal@example.com', password: 'bilal-password' };

const member = (name: string, phoneNo = '03331234567') => ({ name, phoneNo });

/**
 * A service whose database holds six teams: three registered by the teams themselves and three by
 * ambassadors, four approved by two ambassadors over two days, two unpaid, and names that a
 * spreadsheet, a terminal or a browser could take for commands.
 */
export async function reportFixture(
  t: TestContext,
  extra: Record<string, string> = {},
): Promise<{ app: FastifyInstance; env: Record<string, string>; codes: string[] }> {
  const env = testEnv(t, extra);
  const accounts = await openStore(readSettings(env));
  await accounts.addAccount('ambassador', bilal.email, 'Bilal Raza', await hashPassword(bilal.password, 10));
  await accounts.addAccount('organiser', organiser.email, 'Olga Organiser', await hashPassword(organiser.password, 10));
  await accounts.close();

  t.mock.timers.enable({ apis: ['Date'], now: at(day1, '09:00:00') });
  const app = await buildOn(t, env);
  const ayesha = await signIn(app, 'ambassador');
  const raza = await signIn(app, 'ambassador', bilal);

  const register = async (body: Record<string, unknown>, token?: string) => {
    const url = token === undefined ? '/user/registration/add' : '/user/registration/addByAmbassador';
    return teamCodeOf(await call(app, 'POST', url, teamBody(body), token));
  };
  const approve = async (code: string, feePaid: number, token: string, day: string, time: string) => {
    t.mock.timers.setTime(at(day, time));
    const answer = await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: String(feePaid) }, token);
    if (answer.result !== 'success') throw new Error(`approval of ${code} failed: ${JSON.stringify(answer.result)}`);
  };

  t.mock.timers.setTime(at(day1, '10:00:00'));
  const codes = [
    await register({ teamName: 'Null Pointers' }),
    await register({ teamName: 'Robo Rangers', competitionId: '201', members: [member('Hina Ali')] }, ayesha),
  ];
  t.mock.timers.setTime(at(day2, '10:00:00'));
  codes.push(
    await register({ teamName: 'Quiz Kids', competitionId: '501', promocode: 'earlybird', members: [member('Asad Khan')] }),
    await register({ teamName: 'Clear screen', competitionId: '102', members: [] }, raza),
    await register({ teamName: '<b>Bold</b> & Co', promocode: 'STUDENT20', members: [member('A One'), member('B Two'), member('C Three')] }),
    await register({ teamName: '=SUM(1,2) "x"', competitionId: '102', members: [] }, ayesha),
  );
  // Registered before the service refused control characters in names: older rows may hold them.
  const renamed = `UPDATE teams SET team_name = 'Clear' || chr(27) || '[2Jscreen' WHERE code = '${codes[3] ?? ''}'`;
  await runSql(env, { sqlite: renamed.replace('chr(27)', 'char(27)'), postgres: renamed });
  await approve(codes[0] ?? '', 7500, ayesha, day1, '12:00:00');
  await approve(codes[1] ?? '', 4000, raza, day1, '14:00:00');
  await approve(codes[2] ?? '', 1080, raza, day2, '12:00:00');
  await approve(codes[3] ?? '', 500, ayesha, day2, '14:00:00');
  return { app, env, codes };
}

const reportCommand = path.join(__dirname, '..', 'src', 'cli', 'manageReport.ts');

/** Runs `npm run service:report -- …` on the fixture's files. */
export function runReport(env: Record<string, string>, args: string[], extra: Record<string, string> = {}) {
  return spawnSync(process.execPath, ['--import', 'tsx', reportCommand, ...args], {
    env: { ...process.env, ...env, ...extra },
    encoding: 'utf8',
    // The terminal report of a large event runs to tens of megabytes.
    maxBuffer: 256 * 1024 * 1024,
  });
}

/** RFC 4180 as a spreadsheet reads it: quoted fields may hold commas, quotes and line breaks; a leading byte-order mark is not data. */
export function parseCsv(file: string): string[][] {
  const text = file.startsWith('\ufeff') ? file.slice(1) : file;
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (quoted) {
      field += c;
    } else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      records.push([...record, field]);
      record = [];
      field = '';
      i += 1;
    } else {
      field += c;
    }
  }
  if (field !== '' || record.length > 0) records.push([...record, field]);
  return records;
}

/** The address the organisers' page is reached at in the tests, as Host and as the Origin of its forms. */
export const site = { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' };

/** A form posted as a browser posts it, from the page's own origin unless told otherwise. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, headers: Record<string, string> = site) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** Signs in on the page as a browser would and gives back the cookie it was handed. */
export async function organiserCookie(app: FastifyInstance, who = organiser): Promise<string> {
  const answer = await postForm(app, '/organiser/signin', who);
  assert.equal(answer.statusCode, 303, answer.body);
  assert.equal(answer.headers.location, '/organiser/registrations');
  return String(answer.headers['set-cookie']).split(';')[0] ?? '';
}

/** A page of the organisers' site, as a browser asks for it. */
export const getPage = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host: site.host, ...headers } });
