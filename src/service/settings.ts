/**
 * Settings of the build. Expo bakes `EXPO_PUBLIC_*` values into the bundle, and only for literal
 * `process.env.EXPO_PUBLIC_…` reads, so each one is read by name below. They are public: never a secret.
 */

export type Settings = Readonly<{
  /** Scheme and host (and port) of the organisers' service, without a trailing "/". */
  serviceBaseUrl: string;
  /** The moment the event opens, in the phone's local time. */
  eventStart: Date;
  contactEmail: string;
  walletNumber: string;
  walletHolderId: string;
  accountTitle: string;
  accountNumber: string;
  branchCode: string;
  branchName: string;
  bankName: string;
  /**
   * The web app's host ("vantrel.example.org"), whose https addresses phones open as app links and
   * share; empty: phones open and share only the app's own `vantrel://` links.
   */
  webHost: string;
}>;

/** The raw texts of the build, by setting; `undefined` where the variable is not set. */
export type RawSettings = { [Name in keyof Settings]?: string };

/** The value used for each setting that the build leaves unset. Payee values are fictitious on purpose. */
export const settingDefaults: { readonly [Name in keyof Settings]: string } = {
  serviceBaseUrl: 'http://127.0.0.1:4000',
  eventStart: 'March 12, 2020 08:00:0',
  contactEmail: 'payments@vantrel.example',
  walletNumber: '0000-0000000',
  walletHolderId: '00000-0000000-0',
  accountTitle: 'Vantrel Demo Account (not a real account)',
  accountNumber: '0000-0000000000',
  branchCode: '0000',
  branchName: 'Demo Branch, Example Town',
  bankName: 'Example Demo Bank (fictitious)',
  webHost: '',
};

/** The environment variable behind each setting, for messages and for `.env.example`. */
export const settingVariables: { readonly [Name in keyof Settings]: string } = {
  serviceBaseUrl: 'EXPO_PUBLIC_SERVICE_BASE_URL',
  eventStart: 'EXPO_PUBLIC_EVENT_START',
  contactEmail: 'EXPO_PUBLIC_CONTACT_EMAIL',
  walletNumber: 'EXPO_PUBLIC_WALLET_NUMBER',
  walletHolderId: 'EXPO_PUBLIC_WALLET_HOLDER_ID',
  accountTitle: 'EXPO_PUBLIC_ACCOUNT_TITLE',
  accountNumber: 'EXPO_PUBLIC_ACCOUNT_NUMBER',
  branchCode: 'EXPO_PUBLIC_BRANCH_CODE',
  branchName: 'EXPO_PUBLIC_BRANCH_NAME',
  bankName: 'EXPO_PUBLIC_BANK_NAME',
  webHost: 'EXPO_PUBLIC_WEB_HOST',
};

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const baseUrlPattern = new RegExp(`^(https?)://(${label}(?:\\.${label})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`);
const hostProblem = 'its host must be a domain name, an IPv4 address (four numbers from 0 to 255) or an IPv6 address in brackets';

function parsedAsHostOnly(text: string): boolean {
  try {
    const parsed = new URL(text);
    return parsed.hostname !== '' && parsed.pathname === '/' && parsed.search === '' && parsed.hash === '';
  } catch {
    return false;
  }
}

/**
 * Checks a service base URL: "http" or "https", a host, an optional port, nothing else and no
 * trailing "/". The platform's URL parser (WHATWG's, on phones too through Expo) must read it as
 * well, so that a host no request could reach ("a.1", an IPv4 part above 255, a malformed IPv6
 * address) fails here and not on every request. Plain HTTP is allowed only towards this machine
 * (127.0.0.1, localhost, [::1]), since tokens and team data travel on every request. Returns the
 * reason it fails, or null.
 */
export function baseUrlProblem(text: string): string | null {
  const match = baseUrlPattern.exec(text);
  if (!match) {
    return 'it must be a scheme and a host, with an optional port, and nothing after them (no path, no trailing "/")';
  }
  const [, scheme, host = '', port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return 'its port must be between 1 and 65535';
  if (!parsedAsHostOnly(text)) return hostProblem;
  if (scheme === 'http' && !loopbackHosts.has(host.toLowerCase())) {
    return 'it must use https; plain http is allowed only for 127.0.0.1, localhost or [::1]';
  }
  return null;
}

const hostNamePattern = new RegExp(`^${label}(?:\\.${label})+$`);

/**
 * Checks the web app's host: empty (no app links), or a domain name alone, since the phones' app
 * links and the iOS associated domains take a host, not an address. Returns the reason it fails, or null.
 */
export function webHostProblem(text: string): string | null {
  if (text === '' || hostNamePattern.test(text)) return null;
  return 'it must be a domain name such as vantrel.example.org, with no scheme, port or path, or empty for none';
}

const months = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const eventStartPattern = new RegExp(`^(${months.join('|')}) (\\d{1,2}), (\\d{4}) (\\d{1,2}):(\\d{2}):(\\d{1,2})$`);

/**
 * Reads "Month D, YYYY HH:MM:S" (English month name, 24-hour clock) as a local date and time, or
 * gives null. Written out by hand because engines disagree on what `Date` makes of free text.
 */
export function parseEventStart(text: string): Date | null {
  const match = eventStartPattern.exec(text);
  if (!match) return null;
  const [, monthName = '', ...digits] = match;
  const [day, year, hour, minute, second] = digits.map(Number) as [number, number, number, number, number];
  const month = months.indexOf(monthName);
  const daysInMonth = new Date(2000, month + 1, 0).getDate() - (month === 1 && !isLeapYear(year) ? 1 : 0);
  if (day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  const moment = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written instead of moving them into the 1900s.
  moment.setFullYear(year, month, day);
  moment.setHours(hour, minute, second, 0);
  return moment;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** One build setting that cannot be used: its variable, the text it was given, and the form it needs. */
export type SettingProblem = Readonly<{ variable: string; value: string; needs: string }>;

/** The build's settings once checked: all of them, or every setting that is wrong. */
export type SettingsCheck =
  | Readonly<{ kind: 'ok'; settings: Settings }>
  | Readonly<{ kind: 'bad'; problems: readonly SettingProblem[] }>;

/** Checks every raw text and gives the settings, or every problem at once rather than the first. */
export function checkSettings(raw: RawSettings): SettingsCheck {
  const problems: SettingProblem[] = [];
  const problem = (name: keyof Settings, value: string, needs: string) => {
    problems.push({ variable: settingVariables[name], value, needs });
  };
  const text = (name: keyof Settings): string => {
    const value = raw[name] ?? settingDefaults[name];
    if (value.length === 0) problem(name, value, 'it is empty');
    return value;
  };
  const serviceBaseUrl = text('serviceBaseUrl');
  const urlProblem = serviceBaseUrl === '' ? null : baseUrlProblem(serviceBaseUrl);
  if (urlProblem !== null) problem('serviceBaseUrl', serviceBaseUrl, urlProblem);
  const eventStartText = text('eventStart');
  const eventStart = parseEventStart(eventStartText);
  if (eventStart === null && eventStartText !== '') {
    problem('eventStart', eventStartText, 'it must read like "March 12, 2020 08:00:0" (month name, day, year, 24-hour time)');
  }
  const contactEmail = text('contactEmail');
  if (contactEmail !== '' && !/^[^\s@]+@[^\s@]+$/.test(contactEmail)) problem('contactEmail', contactEmail, 'it must be an e-mail address');
  const rest = {
    walletNumber: text('walletNumber'),
    walletHolderId: text('walletHolderId'),
    accountTitle: text('accountTitle'),
    accountNumber: text('accountNumber'),
    branchCode: text('branchCode'),
    branchName: text('branchName'),
    bankName: text('bankName'),
  };
  // Empty is its default and means no app links, so it is read apart from the texts above.
  const webHost = raw.webHost ?? settingDefaults.webHost;
  const webHostIssue = webHostProblem(webHost);
  if (webHostIssue !== null) problem('webHost', webHost, webHostIssue);
  if (problems.length > 0 || eventStart === null) return { kind: 'bad', problems };
  return { kind: 'ok', settings: Object.freeze({ serviceBaseUrl, eventStart, contactEmail, ...rest, webHost }) };
}

/** How to mend a problem, in the words of a build's messages. */
export function settingProblemText({ variable, value, needs }: SettingProblem): string {
  const name = (Object.keys(settingVariables) as (keyof Settings)[]).find((key) => settingVariables[key] === variable);
  const fallback = name === undefined ? '' : ` or leave it unset to use ${JSON.stringify(settingDefaults[name])}`;
  return `Setting ${variable} is ${JSON.stringify(value)}: ${needs}. Fix it in the build's environment (.env, see .env.example)${fallback}.`;
}

/** Checks the raw texts and gives the settings; bad values throw one Error naming every variable. */
export function readSettings(raw: RawSettings): Settings {
  const checked = checkSettings(raw);
  if (checked.kind === 'bad') throw new Error(checked.problems.map(settingProblemText).join('\n'));
  return checked.settings;
}

/** The build's settings, checked once when the app starts; the app shows the problems instead of itself. */
export const buildSettings: SettingsCheck = checkSettings({
  serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
  eventStart: process.env.EXPO_PUBLIC_EVENT_START,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  walletNumber: process.env.EXPO_PUBLIC_WALLET_NUMBER,
  walletHolderId: process.env.EXPO_PUBLIC_WALLET_HOLDER_ID,
  accountTitle: process.env.EXPO_PUBLIC_ACCOUNT_TITLE,
  accountNumber: process.env.EXPO_PUBLIC_ACCOUNT_NUMBER,
  branchCode: process.env.EXPO_PUBLIC_BRANCH_CODE,
  branchName: process.env.EXPO_PUBLIC_BRANCH_NAME,
  bankName: process.env.EXPO_PUBLIC_BANK_NAME,
  webHost: process.env.EXPO_PUBLIC_WEB_HOST,
});

/**
 * The build's settings. Where they are bad the app draws only the page that lists the problems
 * (`buildSettings`), so nothing reads these; they are then the defaults, so that no module fails
 * while it loads and leaves the page on the launch logo.
 */
export const settings: Settings = buildSettings.kind === 'ok' ? buildSettings.settings : readSettings({});
