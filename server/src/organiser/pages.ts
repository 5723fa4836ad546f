import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { type Cell, reportNames, reportTitles, type Report, type ReportName, type Table } from '../report/table';
import { drawPicture } from '../charts/draw';
import { localIsoTime } from '../report/localTime';
import { Html, html } from './html';
import { type PaidTeam, undoForm } from './undo';

// One inline style sheet, allowed by its hash: the pages load nothing else and run no script.
const style = `
body { font: 16px/1.45 system-ui, sans-serif; color: #1b1f24; background: #fff; margin: 0; }
header, main { padding: 0 1rem; }
nav { display: flex; flex-wrap: wrap; gap: .5rem 1rem; align-items: center; padding: .75rem 0; border-bottom: 1px solid #d0d7de; }
nav a { color: #0b4fb3; font-weight: 600; padding: .5rem 0; }
nav a[aria-current="page"] { color: #1b1f24; text-decoration: none; }
nav form { margin-left: auto; }
nav button { min-height: 40px; padding: .25rem .75rem; }
button { font: inherit; padding: .5rem 1rem; min-height: 44px; border: 1px solid #0b4fb3; border-radius: 6px; background: #0b4fb3; color: #fff; }
input { font: inherit; padding: .5rem; min-height: 44px; box-sizing: border-box; border: 1px solid #57606a; border-radius: 6px; width: 100%; max-width: 22rem; }
label { display: block; font-weight: 600; margin: .75rem 0 .25rem; }
.filter { display: flex; flex-wrap: wrap; gap: .5rem; align-items: end; }
.filter label { margin: 0 0 .25rem; }
.filter div { flex: 1 1 12rem; }
.scroll { overflow-x: auto; border: 1px solid #d0d7de; border-radius: 6px; margin-bottom: 1.5rem; position: relative; }
table { border-collapse: collapse; font-size: .875rem; min-width: 100%; }
th, td { padding: .4rem .6rem; border-bottom: 1px solid #d0d7de; text-align: left; vertical-align: top; white-space: nowrap; }
thead th { background: #f3f5f7; white-space: normal; min-width: 4.5rem; }
tbody th, tfoot th { white-space: normal; overflow-wrap: anywhere; min-width: 7rem; max-width: 11rem; }
h1 { font-size: 1.75rem; margin: 1rem 0 .5rem; }
h2 { font-size: 1.2rem; margin: 1.25rem 0 .5rem; }
tfoot th, tfoot td { font-weight: 700; background: #f3f5f7; }
.n { text-align: right; font-variant-numeric: tabular-nums; }
.pager { display: flex; flex-wrap: wrap; gap: .5rem 1rem; align-items: center; margin: -.75rem 0 1.5rem; }
.message { border-left: 4px solid #b3261e; padding: .5rem .75rem; background: #fdecea; }
a { color: #0b4fb3; }
.visually-hidden { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; border: 0; }
.chart { margin: .5rem 0 1.5rem; max-width: 48rem; }
.chart figcaption { margin-bottom: .5rem; }
.chart svg { display: block; overflow: visible; }
.chart .wide-only { display: none; }
@media (min-width: 40rem) { .chart .wide-only { display: inline; } }
.notice { border-left: 4px solid #1a7f37; padding: .5rem .75rem; background: #e9f6ec; }
.facts { display: grid; grid-template-columns: max-content 1fr; gap: .25rem 1rem; margin: 1rem 0; }
.facts dt { font-weight: 600; }
.facts dd { margin: 0; overflow-wrap: anywhere; }
.hint { color: #57606a; font-size: .875rem; margin: .25rem 0 0; }
.drawn { display: flex; flex-wrap: wrap; gap: .25rem 1rem; align-items: baseline; }
`;

/** The page's Content-Security-Policy: nothing loads, nothing runs, forms post only here. */
export const contentSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

function page(title: string, nav: Html | null, body: Html, head: Html | null = null): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<title>${title} · Vantrel organisers</title>
<style>${new Html(style)}</style>
</head>
<body>
<header>${nav}</header>
<main>
${body}
</main>
</body>
</html>
`.markup;
}

function reportNav(current: ReportName | null): Html {
  const links = reportNames.map(
    (name) => html`<a href="/organiser/${name}"${name === current ? html` aria-current="page"` : null}>${reportTitles[name]}</a>`,
  );
  return html`<nav aria-label="Reports">${links}<form method="post" action="/organiser/signout"><button type="submit">Sign out</button></form></nav>`;
}

/** The sign-in form, with the refusal of the last attempt when there was one. */
export function signInPage(message: string | null = null, email = ''): string {
  // The e-mail typed last is put back, escaped, into its field, while the password has to be
  // entered again.
  return page(
    'Sign in',
    null,
    html`<h1>Organisers</h1>
<p>Sign in with your organiser account to see the registrations, payments and cash reports.</p>
${message === null ? null : html`<p class="message" role="alert">${message}</p>`}
<form method="post" action="/organiser/signin">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${email}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<p><button type="submit">Sign in</button></p>
</form>`,
  );
}

/** A column of the page only (never in the CSV): a link or form for the row, or nothing. */
interface RowAction {
  title: string;
  cell(cells: Cell[]): Html | null;
}

function tableMarkup(table: Table, rows: Cell[][], id: string, action: RowAction | null = null): Html {
  const cls = (i: number) => (table.columns[i]?.numeric ? html` class="n"` : null);
  const row = (cells: (string | number)[], extra: Html | null) =>
    html`<tr>${cells.map((value, i) => (i === 0 ? html`<th scope="row"${cls(i)}>${value}</th>` : html`<td${cls(i)}>${value}</td>`))}${extra}</tr>`;
  const actionCell = (cells: Cell[]) => (action === null ? null : html`<td>${action.cell(cells)}</td>`);
  return html`<h2 id="${id}">${table.title}</h2>
<div class="scroll" role="region" aria-labelledby="${id}" tabindex="0">
<table>
<thead><tr>${table.columns.map((c, i) => html`<th scope="col"${cls(i)}>${c.title}</th>`)}${action === null ? null : html`<th scope="col">${action.title}</th>`}</tr></thead>
<tbody>
${rows.map((cells) => row(cells, actionCell(cells)))}
</tbody>
${table.total ? html`<tfoot>${row(table.total, action === null ? null : html`<td></td>`)}</tfoot>` : null}
</table>
</div>`;
}

/** Where a paged table stands, and links to the pages beside it (the day filter kept). */
function pager(report: Report, table: Table): Html | null {
  const { page } = table;
  // A table without paging, or one that fits on a single page, gets no pager: 50 rows at size 50
  // give null, 51 give two pages.
  if (page === undefined || page.rowCount <= page.size) return null;
  // Row numbers shown to the reader start at 1. With 120 rows, size 50 and page 3, first is 101,
  // last is 120 (not 150) and pages is 3.
  const first = (page.number - 1) * page.size + 1;
  const last = Math.min(page.rowCount, page.number * page.size);
  const pages = Math.ceil(page.rowCount / page.size);
  const link = (number: number, text: string) => {
    // `since` is left out altogether when no day is set, so the link carries only the page number.
    const query = new URLSearchParams({ ...(report.since === null ? {} : { since: report.since }), page: String(number) });
    return html`<a href="/organiser/${report.name}?${query.toString()}">${text}</a>`;
  };
  // The first page has no previous link and the last no next link. The fixed 'en' locale writes
  // 12345 as 12,345 whatever the server's own locale is.
  return html`<nav class="pager" aria-label="Pages of ${table.title}"><span>Rows ${first.toLocaleString('en')}–${last.toLocaleString('en')} of ${page.rowCount.toLocaleString('en')} (page ${page.number} of ${pages})</span>
${page.number > 1 ? link(page.number - 1, 'Previous page') : null}
${page.number < pages ? link(page.number + 1, 'Next page') : null}</nav>`;
}

/**
 * The registrations' own column: "Undo" beside each paid team, opening the form that asks for the
 * reason. Found by the columns' titles, so the CSV's columns stay as they are.
 */
function undoAction(table: Table): RowAction | null {
  const [code, paid] = ['Team code', 'Paid'].map((title) => table.columns.findIndex((c) => c.title === title));
  if (code === undefined || paid === undefined || code < 0 || paid < 0) return null;
  return {
    title: 'Undo',
    cell: (cells) =>
      cells[paid] === 'yes'
        ? html`<a href="/organiser/undo?team=${String(cells[code])}">Undo<span class="visually-hidden"> the approval of team ${String(cells[code])}</span></a>`
        : null,
  };
}

/** The arrivals page's line: when it was drawn, and its refreshing on or off. */
function drawnLine(report: Report, refresh: boolean): Html {
  const query = (more: Record<string, string>) => {
    const text = new URLSearchParams({ ...(report.since === null ? {} : { since: report.since }), ...more }).toString();
    return text === '' ? '' : `?${text}`;
  };
  return html`<p class="drawn"><span>Drawn at ${localIsoTime(report.drawnAt)}</span>${
    refresh
      ? html`<span>Refreshes every ${refreshSeconds} seconds.</span> <a href="/organiser/${report.name}${query({})}">Stop refreshing</a>`
      : html`<a href="/organiser/${report.name}${query({ refresh: String(refreshSeconds) })}">Refresh every ${refreshSeconds} seconds</a>`
  }</p>`;
}

/** How often a page asked to refresh itself reloads. */
export const refreshSeconds = 30;

export interface ReportPageOptions {
  /** A confirmation shown above the tables, such as an undo done. */
  notice?: string | null;
  /** Reload every `refreshSeconds` (the arrivals page, when asked for). */
  refresh?: boolean;
}

/** A report as HTML tables led by its pictures, with the day filter and the link to the same report as CSV. */
export async function reportPage(report: Report, message: string | null = null, options: ReportPageOptions = {}): Promise<string> {
  // A page's tables are short (the registrations come a page at a time): read them out first.
  const rows: Cell[][][] = [];
  for (const table of report.tables) {
    const read: Cell[][] = [];
    for await (const r of table.rows()) read.push(r);
    rows.push(read);
  }
  const query = report.since === null ? '' : `?since=${report.since}`;
  const refresh = options.refresh === true && report.name === 'arrivals';
  return page(
    report.title,
    reportNav(report.name),
    html`<h1>${report.title}</h1>
${options.notice ? html`<p class="notice" role="status">${options.notice}</p>` : null}
${report.name === 'arrivals' ? drawnLine(report, refresh) : null}
${report.pictures.map(drawPicture)}
<form class="filter" method="get" action="/organiser/${report.name}">
<div><label for="since">Since (day)</label><input id="since" name="since" type="date" value="${report.since ?? ''}"></div>
<button type="submit">Show</button>
</form>
${message === null ? null : html`<p class="message" role="alert">${message}</p>`}
<p><a href="/organiser/${report.name}.csv${query}" download>Download as CSV</a></p>
${report.tables.map((table, i) => [
  tableMarkup(table, rows[i] ?? [], `table-${i + 1}`, report.name === 'registrations' ? undoAction(table) : null),
  pager(report, table),
])}`,
    refresh ? html`<meta http-equiv="refresh" content="${refreshSeconds}">` : null,
  );
}

/** The undo form for a paid team, or the reason it cannot be undone. */
export function undoPage(team: PaidTeam | null, message: string | null = null, reason = ''): string {
  return page(
    'Undo an approval',
    reportNav(null),
    html`<h1>Undo an approval</h1>
${message === null ? null : html`<p class="message" role="alert">${message}</p>`}
${team === null ? html`<p><a href="/organiser/registrations">Back to the registrations</a></p>` : undoForm(team, reason)}`,
  );
}

/** The answer for an organiser address that does not exist. */
export function notFoundPage(): string {
  // Carries no report navigation, since it is also shown to visitors who are not signed in.
  return page('Not found', null, html`<h1>Not found</h1><p><a href="/organiser/">Organisers' page</a></p>`);
}

/** Sends one of the pages above. */
export const sendPage = (reply: FastifyReply, status: number, markup: string) =>
  reply.code(status).type('text/html; charset=utf-8').send(markup);
