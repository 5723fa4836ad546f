/*
 * Checks how raw setting values become the app's settings. The base URL check and the event start
 * parser are first tried on their own; then whole sets go through checkSettings, which returns the
 * settings or a list of problems, and readSettings, which returns the settings or throws the
 * problems as one message. The last test compares .env.example on disk with the variable names and
 * defaults in the code, so the two must change together.
 */
import { baseUrlProblem, checkSettings, parseEventStart, readSettings, settingDefaults, settingVariables } from '../settings';

describe('service base URL', () => {
  it.each([
    'https://service.example.org',
    'https://api.vantrel.example:8443',
    'http://127.0.0.1:4000',
    'http://localhost:4000',
    'http://[::1]:4000',
    'https://[2001:db8::1]',
  ])('accepts %s', (url) => {
    expect(baseUrlProblem(url)).toBeNull();
  });

  // Plain http passes above for loopback hosts, but a LAN address is refused like any other
  // outside host. Even a bare trailing slash is refused.
  it.each([
    ['a trailing slash', 'https://service.example.org/'],
    ['a path', 'https://service.example.org/api'],
    ['a query', 'https://service.example.org?x=1'],
    ['user info', 'https://me@service.example.org'],
    ['plain http to another host', 'http://service.example.org'],
    ['plain http to a LAN address', 'http://192.168.1.5:4000'],
    ['another scheme', 'ftp://service.example.org'],
    ['no scheme', 'service.example.org'],
    ['port 0', 'https://service.example.org:0'],
    ['a port too large', 'https://service.example.org:70000'],
    ['a blank', 'https://service example.org'],
    ['an empty text', ''],
    // Each of these fits a scheme and a host, but names no host a request could ever reach.
    ['an IPv4 part above 255', 'https://999.1.1.1'],
    ['a domain ending in a number', 'https://a.1'],
    ['a longer domain ending in a number', 'https://a.b.12'],
    ['an IPv6 address of colons only', 'https://[::::]'],
    ['an IPv6 address of one group', 'https://[10f]'],
  ])('refuses %s', (_, url) => {
    expect(baseUrlProblem(url)).not.toBeNull();
  });
});

describe('event start', () => {
  // Months count from 0 in Date, so March is 2. Year 0050 must stay 50, while new Date(50, 0, 1)
  // would give 1950. The hour and the seconds may have one digit.
  it.each<[string, [number, number, number, number, number, number]]>([
    ['March 12, 2020 08:00:0', [2020, 2, 12, 8, 0, 0]],
    ['December 31, 2026 23:59:59', [2026, 11, 31, 23, 59, 59]],
    ['February 29, 2024 7:05:09', [2024, 1, 29, 7, 5, 9]],
    ['January 1, 0050 00:00:00', [50, 0, 1, 0, 0, 0]],
  ])('reads %s as local time', (input, [year, month, day, hour, minute, second]) => {
    const moment = parseEventStart(input);
    // Compares local parts rather than a timestamp, so the expected numbers do not depend on the
    // machine's time zone. A null moment gives six undefined values and fails here instead of
    // throwing.
    expect([moment?.getFullYear(), moment?.getMonth(), moment?.getDate(), moment?.getHours(), moment?.getMinutes(), moment?.getSeconds()])
      .toEqual([year, month, day, hour, minute, second]);
  });

  // A Date would roll impossible parts over, February 29, 2023 to March 1 and 24:00 to the next
  // day, so the parser has to refuse them itself.
  it.each([
    'march 12, 2020 08:00:0',
    'Mar 12, 2020 08:00:0',
    'March 12 2020 08:00:0',
    'March 32, 2020 08:00:0',
    'February 29, 2023 08:00:0',
    'March 12, 2020 24:00:0',
    'March 12, 2020 08:60:0',
    'March 12, 2020 08:00:60',
    'March 12, 2020 08:00',
    ' March 12, 2020 08:00:0',
    '2020-03-12T08:00:00',
  ])('refuses %p', (input) => {
    expect(parseEventStart(input)).toBeNull();
  });
});

describe('reading the settings', () => {
  it('uses the defaults when nothing is set', () => {
    const settings = readSettings({});
    expect(settings.serviceBaseUrl).toBe('http://127.0.0.1:4000');
    expect(settings.eventStart.getTime()).toBe(new Date(2020, 2, 12, 8, 0, 0).getTime());
    expect(settings.bankName).toBe(settingDefaults.bankName);
  });

  // Each set has one bad value, the rest falling back to defaults. An empty bankName counts as
  // set, so it is reported and not replaced by its default.
  it.each<[string, Parameters<typeof readSettings>[0], RegExp]>([
    ['a base URL with a trailing slash', { serviceBaseUrl: 'https://x.example/' }, /EXPO_PUBLIC_SERVICE_BASE_URL.*trailing/],
    ['an http base URL', { serviceBaseUrl: 'http://x.example' }, /EXPO_PUBLIC_SERVICE_BASE_URL.*https/],
    ['an unreadable event start', { eventStart: '12/03/2020' }, /EXPO_PUBLIC_EVENT_START.*March 12, 2020 08:00:0/],
    ['a contact that is no address', { contactEmail: 'payments' }, /EXPO_PUBLIC_CONTACT_EMAIL/],
    ['an empty payee value', { bankName: '' }, /EXPO_PUBLIC_BANK_NAME.*empty/],
  ])('stops with a message naming the variable for %s', (_, raw, message) => {
    expect(() => readSettings(raw)).toThrow(message);
  });
});

describe('every bad setting at once', () => {
  const raw = { serviceBaseUrl: 'https://x.example/', eventStart: '2027-03-12', contactEmail: 'payments', bankName: '' };

  it('names each bad variable with its value and the form it needs', () => {
    expect(checkSettings(raw)).toEqual({
      kind: 'bad',
      problems: [
        { variable: 'EXPO_PUBLIC_SERVICE_BASE_URL', value: 'https://x.example/', needs: expect.stringMatching(/no trailing "\/"/) },
        { variable: 'EXPO_PUBLIC_EVENT_START', value: '2027-03-12', needs: expect.stringMatching(/March 12, 2020 08:00:0/) },
        { variable: 'EXPO_PUBLIC_CONTACT_EMAIL', value: 'payments', needs: 'it must be an e-mail address' },
        { variable: 'EXPO_PUBLIC_BANK_NAME', value: '', needs: 'it is empty' },
      ],
    });
  });

  it('puts all of them in the message of readSettings, one line each', () => {
    // Without the s and m flags a dot stops at a line break, and ^ and $ mark the ends of the
    // whole text, so the message must have exactly four lines in this order.
    expect(() => readSettings(raw)).toThrow(
      /^Setting EXPO_PUBLIC_SERVICE_BASE_URL .*\nSetting EXPO_PUBLIC_EVENT_START .*\nSetting EXPO_PUBLIC_CONTACT_EMAIL .*\nSetting EXPO_PUBLIC_BANK_NAME .*$/,
    );
  });

  it.each([
    ['no web host: no app links', undefined, null],
    ['a domain name', 'vantrel.example.org', null],
    ['an address with a scheme', 'https://vantrel.example.org', 'EXPO_PUBLIC_WEB_HOST'],
    ['a host with a path', 'vantrel.example.org/app', 'EXPO_PUBLIC_WEB_HOST'],
  ])('takes as the web host %s', (_, webHost, bad) => {
    const checked = checkSettings({ eventStart: 'June 1, 2030 10:00:0', webHost });
    // An unset host comes back as an empty text. toMatchObject compares list lengths, so the host
    // must be the only problem found.
    if (bad === null) expect(checked).toMatchObject({ kind: 'ok', settings: { webHost: webHost ?? '' } });
    else expect(checked).toMatchObject({ kind: 'bad', problems: [{ variable: bad, value: webHost }] });
  });

  it('gives the settings when all are sound', () => {
    expect(checkSettings({ eventStart: 'June 1, 2030 10:00:0' })).toMatchObject({ kind: 'ok', settings: { serviceBaseUrl: 'http://127.0.0.1:4000' } });
  });
});

describe('.env.example', () => {
  // Commented out, so that a copied .env.example sets nothing and the demo's own values still apply.
  it('lists every setting with its default, commented out', () => {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const lines = readFileSync(`${__dirname}/../../../.env.example`, 'utf8').split('\n');
    expect(lines.filter((line) => /^\s*EXPO_PUBLIC_/.test(line))).toEqual([]);
    // The capture group keeps everything after the first = in one piece: 'X=a=b' splits into 'X',
    // 'a=b' and '', and slice drops the empty rest.
    const listed = Object.fromEntries(
      lines
        .filter((line) => /^# EXPO_PUBLIC_\w+=/.test(line))
        .map((line) => line.slice('# '.length).split(/=(.*)/s).slice(0, 2)),
    );
    // Built from the code's own tables, so a setting added there fails this test until the file
    // lists it, and so does a listed variable the code no longer has.
    const expected = Object.fromEntries(
      (Object.keys(settingVariables) as (keyof typeof settingVariables)[]).map((name) => [settingVariables[name], settingDefaults[name]]),
    );
    expect(listed).toEqual(expected);
  });
});
