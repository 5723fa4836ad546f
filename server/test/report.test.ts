import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { parse as parseCsvText } from 'csv-parse/sync';
import { csvField, reportCsv } from '../src/report/csv';
import { day1, day2, parseCsv, reportFixture, runReport } from './reportFixture';
import { freshPostgresDatabase, onPostgres } from './testDatabase';

/**
 * The child process gets a fixed zone five hours ahead of UTC, so printed times do not depend on
 * the machine: an approval mocked at 12:00Z reads T17:00:00+05:00.
 */
const karachi = { TZ: 'Asia/Karachi' };

/**
 * The file goes beside the fixture's database under the report's name, so a second call for the
 * same report in one test replaces the first file. A run that ends with a status other than 0
 * fails here, with its stderr as the message.
 */
function csvOf(env: Record<string, string>, report: string, args: string[] = []): { text: string; records: string[][] } {
  const file = path.join(path.dirname(env.DATABASE_FILE ?? ''), `${report}.csv`);
  const run = runReport(env, [report, '--csv', file, ...args], karachi);
  assert.equal(run.status, 0, run.stderr);
  return { text: run.stdout, records: parseCsv(readFileSync(file, 'utf8')) };
}

/** The tables of a CSV report: runs of records apart by an empty record, each header first. */
function tablesOf(records: string[][]): { header: string[]; rows: string[][]; total: string[] }[] {
  const tables: string[][][] = [[]];
  for (const record of records) {
    // A separator is padded to the file's width, so it arrives as several empty fields rather than
    // an empty array; the next record then opens a new table.
    if (record.every((field) => field === '')) tables.push([]);
    else tables[tables.length - 1]?.push(record);
  }
  // The last record is taken as the total, so four records give a header, two rows and a total. A
  // table without a total line would lose its last row to that place.
  return tables.map((t) => ({ header: t[0] ?? [], rows: t.slice(1, -1), total: t[t.length - 1] ?? [] }));
}

/**
 * Cutting empty fields from the end alone turns ['Total', '2', '8500', '', ''] back into three
 * fields and a padded separator into [], while empty fields in the middle stay. It works on a copy
 * because pop would change the caller's record.
 */
const trimmed = (record: string[]) => {
  const copy = [...record];
  while (copy.length > 0 && copy[copy.length - 1] === '') copy.pop();
  return copy;
};

describe('npm run service:report', () => {
  it('prints aligned tables and writes the same report as CSV', async (t) => {
    const { env, codes } = await reportFixture(t);

    const cash = csvOf(env, 'cash');
    assert.deepEqual(cash.records.map(trimmed), [
      ['Ambassador', 'Teams approved', 'Cash approved', 'Approvals undone', 'Cash undone', 'Net cash', day1, day2],
      ['Ayesha Karim <ambassador@example.com>', '2', '8000', '0', '0', '8000', '7500', '500'],
      ['Bilal Raza <bilal@example.com>', '2', '5080', '0', '0', '5080', '4000', '1080'],
      ['Total', '4', '13080', '0', '0', '13080', '11500', '1580'],
      [],
      ['Competition', 'Unpaid teams', 'Amount still due'],
      ['Code in the Dark', '1', '500'],
      ['Capture the Flag', '1', '8000'],
      ['Total', '2', '8500'],
    ]);
    // Each table as wide as itself: no header ends in a cell without a name.
    assert.deepEqual(cash.records.map((r) => r.length), [8, 8, 8, 8, 1, 3, 3, 3, 3]);

    const competitions = csvOf(env, 'competitions');
    const entered = competitions.records.filter((r) => r[2] !== '0');
    assert.deepEqual(entered, [
      ['Competition', 'Category', 'Teams', 'Participants', 'Paid', 'Unpaid', 'Amount due', 'Amount received', 'Still due'],
      ['Code in the Dark', 'CS', '2', '2', '1', '1', '1000', '500', '500'],
      ['Capture the Flag', 'CS', '2', '7', '1', '1', '15500', '7500', '8000'],
      ['Robo Race', 'EE', '1', '2', '1', '0', '4000', '4000', '0'],
      ['Tech Quiz', 'General', '1', '2', '1', '0', '1080', '1080', '0'],
      ['Total', '', '6', '13', '4', '2', '21580', '13080', '8500'],
    ]);
    assert.equal(competitions.records.length, 19 + 2, 'every competition of the event, entered or not');

    const registrations = csvOf(env, 'registrations');
    const [header, ...rows] = registrations.records;
    assert.deepEqual(header, [
      'Team code', 'Competition', 'Category', 'Institute', 'Team name', 'Leader', 'Leader e-mail', 'Leader phone', 'Members',
      'Promo code', 'Amount due', 'Paid', 'Approved by', 'Approved at', 'Registered by', 'Registered at',
    ]);
    assert.deepEqual(rows.map((r) => r[0]), [...codes, 'Total']);
    assert.deepEqual(rows[0], [
      codes[0], 'Capture the Flag', 'CS', 'Eastbrook College of Engineering', 'Null Pointers', 'Sana Iqbal', 'leader@example.com',
      '03001234567', 'Omar Shah 03111234567; Lina Park 03211234567', '', '7500', 'yes', 'Ayesha Karim <ambassador@example.com>',
      `${day1}T17:00:00+05:00`, 'participant', `${day1}T15:00:00+05:00`,
    ]);
    assert.deepEqual(rows[2]?.slice(9, 16), ['EARLYBIRD', '1080', 'yes', 'Bilal Raza <bilal@example.com>', `${day2}T17:00:00+05:00`, 'participant', `${day2}T15:00:00+05:00`]);
    assert.deepEqual(rows[5]?.slice(4, 16), [
      "'=SUM(1,2) \"x\"", 'Sana Iqbal', 'leader@example.com', '03001234567', '', '', '500', 'no', '', '',
      'Ayesha Karim <ambassador@example.com>', `${day2}T15:00:00+05:00`,
    ]);
    assert.deepEqual(rows[6], ['Total', '', '', '', '6 teams', '', '', '', '', '', '21580', '4 paid', '', '', '', '']);

    for (const { text } of [cash, competitions, registrations]) {
      assert.doesNotMatch(text, /\u001b/, 'no escape sequence reaches the terminal');
      // Each table's lines are padded to one width, so every column starts where its header does.
      for (const block of text.split('\n\n').filter((b) => b.includes('---'))) {
        const lines = block.split('\n').slice(1).filter((line) => !line.startsWith('CSV written'));
        assert.equal(new Set(lines.map((line) => [...line].length)).size, 1, block);
      }
    }
    assert.match(cash.text, /^Ayesha Karim <ambassador@example\.com> +2 +8000 +0 +0 +8000 +7500 +500$/m);
    const csvFile = path.join(path.dirname(env.DATABASE_FILE ?? ''), 'cash.csv');
    assert.equal(statSync(csvFile).mode & 0o077, 0, 'the CSV of names and phones is readable by its owner alone');
  });

  it('gives totals that equal the sums of their rows, and reports that agree with each other', async (t) => {
    const { env } = await reportFixture(t);
    const sums = (table: { header: string[]; rows: string[][]; total: string[] }) =>
      table.header.map((_, column) => table.rows.reduce((sum, row) => sum + Number(row[column] ?? 0), 0));
    const [cash, unpaid] = tablesOf(csvOf(env, 'cash').records);
    const [competitions] = tablesOf(csvOf(env, 'competitions').records);
    const [registrations] = tablesOf(csvOf(env, 'registrations').records);
    assert.ok(cash && unpaid && competitions && registrations);

    for (const [table, first] of [[cash, 1], [unpaid, 1], [competitions, 2]] as const) {
      const width = trimmed(table.header).length;
      assert.deepEqual(sums(table).slice(first, width), table.total.slice(first, width).map(Number), table.header.join(','));
    }
    const competitionTotal = (title: string) => Number(competitions.total[competitions.header.indexOf(title)]);
    assert.equal(Number(cash.total[5]), competitionTotal('Amount received'), 'cash held = amount received');
    assert.equal(Number(unpaid.total[2]), competitionTotal('Still due'), 'unpaid = still due');
    assert.equal(Number(registrations.total[10]), competitionTotal('Amount due'), 'registrations = amount due');
    assert.equal(registrations.rows.filter((r) => r[11] === 'yes').length, competitionTotal('Paid'));
  });

  it('keeps to the days from --since on', async (t) => {
    const { env, codes } = await reportFixture(t);
    assert.deepEqual(csvOf(env, 'cash', ['--since', day2]).records.map(trimmed), [
      ['Ambassador', 'Teams approved', 'Cash approved', 'Approvals undone', 'Cash undone', 'Net cash', day2],
      ['Ayesha Karim <ambassador@example.com>', '1', '500', '0', '0', '500', '500'],
      ['Bilal Raza <bilal@example.com>', '1', '1080', '0', '0', '1080', '1080'],
      ['Total', '2', '1580', '0', '0', '1580', '1580'],
      [],
      ['Competition', 'Unpaid teams', 'Amount still due'],
      ['Code in the Dark', '1', '500'],
      ['Capture the Flag', '1', '8000'],
      ['Total', '2', '8500'],
    ]);
    const registered = csvOf(env, 'registrations', ['--since', day2]);
    assert.deepEqual(registered.records.slice(1, -1).map((r) => r[0]), codes.slice(2));
    assert.match(registered.text, new RegExp(`^Since ${day2}$`, 'm'));
  });

  it('refuses what it cannot read with the fix in its message', async (t) => {
    const { env } = await reportFixture(t);
    const notes = path.join(path.dirname(env.DATABASE_FILE ?? ''), 'notes.db');
    writeFileSync(notes, 'these are notes, not a database '.repeat(40));
    const folder = path.join(path.dirname(env.DATABASE_FILE ?? ''), 'a-folder');
    mkdirSync(folder);
    const cases: [string, string[], Record<string, string>, RegExp][] = [
      ['no report named', [], {}, /registrations \[--csv FILE\]/],
      ['unknown report', ['payments'], {}, /cash \[--csv FILE\]/],
      ['day not in the calendar', ['cash', '--since', '2027-02-30'], {}, /--since takes a day as YYYY-MM-DD/],
      ['unknown option', ['cash', '--until', day1], {}, /until/],
      ['no database', ['cash'], { DATABASE_URL: '', DATABASE_FILE: path.join(path.dirname(env.DATABASE_FILE ?? ''), 'none.db') }, /DATABASE_FILE .*none\.db does not exist/],
      ['not a database', ['cash'], { DATABASE_URL: '', DATABASE_FILE: notes }, /^DATABASE_FILE .*notes\.db cannot be read \(file is not a database\); it is not a SQLite database: set DATABASE_FILE to the service's database\.$/m],
      ['a folder', ['cash'], { DATABASE_URL: '', DATABASE_FILE: folder }, /^DATABASE_FILE .*a-folder cannot be read \(.*\); it is a folder: set DATABASE_FILE to a file path inside it, such as .*vantrel\.db\.$/m],
      ['CSV into a folder that is not there', ['cash', '--csv', path.join(folder, 'missing', 'cash.csv')], {}, /^--csv .*cash\.csv: the folder .*missing does not exist; create it first \(mkdir -p .*missing\)/m],
      ['CSV onto a folder', ['cash', '--csv', folder], {}, /^--csv .*a-folder is a folder; give a file name inside it, such as .*a-folder\/cash\.csv\.$/m],
    ];
    if (onPostgres) {
      const empty = freshPostgresDatabase();
      t.after(empty.drop);
      cases.push(['a database without our tables', ['cash'], { DATABASE_URL: empty.url }, /^DATABASE_URL .* cannot be used \(.*\); start the service on it once to create its tables\.$/m]);
    }
    for (const [name, args, extra, message] of cases) {
      const run = runReport(env, args, extra);
      assert.equal(run.status, 1, name);
      assert.match(run.stderr, message, name);
    }
  });
});

describe('the CSV file of the command', () => {
  it('replaces a file that was there with one readable by its owner alone, and leaves nothing else beside it', async (t) => {
    const { env } = await reportFixture(t);
    const dir = path.dirname(env.DATABASE_FILE ?? '');
    const file = path.join(dir, 'shared.csv');
    // The old content is far longer than the report, so writing over it without truncating would
    // leave a tail that the 'older export' check finds.
    writeFileSync(file, 'an older export, and longer than the new one '.repeat(10_000), { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the umask; chmod makes sure the file really
    // starts out readable by others.
    chmodSync(file, 0o644);
    // Counted once the old file exists, so replacing it must leave the number unchanged.
    const before = readdirSync(dir).length;
    const run = runReport(env, ['cash', '--csv', file]);
    assert.equal(run.status, 0, run.stderr);
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.match(readFileSync(file, 'utf8'), /^\ufeff"Ambassador",/);
    assert.doesNotMatch(readFileSync(file, 'utf8'), /older export/);
    assert.equal(readdirSync(dir).length, before, 'no temporary file left');
  });
});

describe('CSV fields', () => {
  // Every text is quoted, whatever it holds; numbers are written bare.
  const cases: [string, string | number, string][] = [
    ['plain text', 'Null Pointers', '"Null Pointers"'],
    ['number', 7500, '7500'],
    ['comma', 'Shah, Omar', '"Shah, Omar"'],
    ['quote', 'The "A" Team', '"The ""A"" Team"'],
    ['line break', 'two\nlines', '"two\nlines"'],
    ['carriage return inside', 'a\rb', '"a\rb"'],
    ['formula', '=1+1', '"\'=1+1"'],
    ['plus', '+92 300 1234567', '"\'+92 300 1234567"'],
    ['minus', '-2+3', '"\'-2+3"'],
    ['at', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['leading tab', '\t=1', '"\'\t=1"'],
    ['formula with a comma', '=HYPERLINK("http://x.example","y")', '"\'=HYPERLINK(""http://x.example"",""y"")"'],
    ['sign inside the text', 'A=B', '"A=B"'],
    ['letters beyond ASCII', 'Zoë Ümit', '"Zoë Ümit"'],
    ['empty', '', '""'],
  ];
  for (const [name, cell, written] of cases) {
    // JSON.stringify keeps tabs and line breaks visible on one line of the test's title.
    it(`${name}: ${JSON.stringify(written)}`, () => assert.equal(csvField(cell), written));
  }

  it('reads back field for field, one CRLF per record, formulas as text', async () => {
    const formulas = new Set(['formula', 'plus', 'minus', 'at', 'leading tab', 'formula with a comma']);
    const titles = cases.map(([, cell]) => String(cell));
    const text = await reportCsv({ name: 'cash', title: 'Cash', since: null, pictures: [], drawnAt: 0, tables: [{ title: 'T', columns: titles.map((title) => ({ title })), rows: () => [] }] });
    assert.ok(text.endsWith('\r\n'));
    assert.deepEqual(parseCsv(text), [cases.map(([name, cell]) => (formulas.has(name) ? `'${cell}` : String(cell)))]);
  });

  // Names a spreadsheet could still run once it trims what stands before the sign, or folds a
  // full-width sign to a plain one; and names that only look like a guarded one.
  const names: [string, string, boolean][] = [
    ['leading space', ' =10+20', true],
    ['no-break space', '\u00a0=10+20', true],
    ['ideographic space', '\u3000+10', true],
    ['zero-width space', '\u200b=1', true],
    ['byte-order mark', '\ufeff-1', true],
    ['line feed', '\n@SUM(A1)', true],
    ['blanks then a tab', '  \t1', true],
    ['carriage return', '\rx', true],
    ['full-width equals', '＝1+1', true],
    ['full-width plus', '＋1', true],
    ['full-width minus', '－1', true],
    ['full-width at', '＠A1', true],
    ['small equals', '﹦1', true],
    ['a team named with the guard', "'=x", true],
    ['an apostrophe after a blank', " '=x", true],
    ['an apostrophe alone in front', "'Tis us", true],
    ['a sign later on', 'Team =1', false],
    ['blanks only', '   ', false],
    ['letters beyond ASCII', 'Zoë', false],
  ];
  it('guards every name a spreadsheet could run, and keeps two names apart that differ only by a guard', async () => {
    const text = await reportCsv({
      name: 'registrations', title: 'Registrations', since: null, pictures: [], drawnAt: 0,
      tables: [{ title: 'T', columns: [{ title: 'Team name' }], rows: () => [['=x'], ...names.map(([, name]) => [name])] }],
    });
    assert.ok(text.startsWith('\ufeff"Team name"\r\n'), 'a byte-order mark, then the quoted header');
    const records = parseCsvText(text, { bom: true, relax_column_count: false }) as string[][];
    const [, guardedX, ...rest] = records.map((r) => r[0] ?? '');
    assert.equal(guardedX, "'=x");
    for (const [i, [label, name, guarded]] of names.entries()) {
      assert.equal(rest[i], guarded ? `'${name}` : name, label);
    }
    assert.equal(new Set(records.map((r) => r[0])).size, records.length, 'no two names read back alike');
  });
});
