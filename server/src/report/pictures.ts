import type { BarChart } from '../charts/bars';
import type { HourlyChart } from '../charts/hourly';
import type { EventData } from '../event';
import type { ReportDialect } from '../store/store';
import { localDay } from './localTime';
import { fromDay } from './part';

/*
 * What the report pages draw, read with the report's tables in the same snapshot. Counts are the
 * database's, grouped by day or hour; the pictures' totals are the reports' own total queries.
 */

const hourMs = 3600 * 1000;

/** The pictures' statements. `@dayStart` and `@dayEnd` bound the door's day (local midnight to midnight, ms). */
export function pictureQueries(d: ReportDialect) {
  const registeredSince = (column: string) => fromDay(d, column);
  // The hour of a moment within the door's day, -1 for any moment before it. Cast: SQLite binds a
  // JS number as a real, so its division would not be a whole one.
  const hourOf = (column: string) => `CASE WHEN ${column} < @dayStart THEN -1 ELSE CAST((${column} - @dayStart) / ${hourMs} AS INTEGER) END`;
  // A paid team is awaited from its approval until it arrives; one that came before paying never is.
  const leftAt = 'CASE WHEN c.arrived_at > t.approved_at THEN c.arrived_at ELSE t.approved_at END';
  return {
    registrationsByDay: `SELECT ${d.localDay('created_at')} AS day, competition_id, COUNT(*) AS teams
       FROM teams WHERE ${registeredSince('created_at')} GROUP BY day, competition_id ORDER BY day`,
    lastArrival: 'SELECT MAX(arrived_at) AS at FROM checkins',
    arrivalsByHour: `SELECT ${hourOf('c.arrived_at')} AS hour, COUNT(*) AS teams FROM checkins c JOIN teams t ON t.id = c.team_id
       WHERE c.arrived_at >= @dayStart AND c.arrived_at < @dayEnd AND ${registeredSince('t.created_at')} GROUP BY hour`,
    paidByHour: `SELECT ${hourOf('t.approved_at')} AS hour, COUNT(*) AS teams FROM teams t
       WHERE t.approved = 1 AND t.approved_at < @dayEnd AND ${registeredSince('t.created_at')} GROUP BY hour`,
    arrivedOnDay: `SELECT COUNT(*) AS teams FROM checkins c JOIN teams t ON t.id = c.team_id
       WHERE c.arrived_at >= @dayStart AND c.arrived_at < @dayEnd AND ${registeredSince('t.created_at')}`,
    paidArrivedByHour: `SELECT ${hourOf(leftAt)} AS hour, COUNT(*) AS teams FROM teams t JOIN checkins c ON c.team_id = t.id
       WHERE t.approved = 1 AND ${leftAt} < @dayEnd AND ${registeredSince('t.created_at')} GROUP BY hour`,
  };
}

export interface PictureRows {
  registrationsByDay: { day: string; competition_id: number; teams: number };
  lastArrival: { at: number | null };
  arrivalsByHour: { hour: number; teams: number };
  paidByHour: { hour: number; teams: number };
  paidArrivedByHour: { hour: number; teams: number };
  arrivedOnDay: { teams: number };
}

/** Every day from the first to the last, so a day without any shows as a bar of none; a span past a year is left as it is. */
export function everyDay(days: string[]): string[] {
  const [first, last] = [days[0], days.at(-1)];
  if (first === undefined || last === undefined) return [];
  const ms = (day: string) => Date.parse(`${day}T00:00:00Z`);
  const count = Math.round((ms(last) - ms(first)) / (24 * hourMs)) + 1;
  if (count > 366) return days;
  return Array.from({ length: count }, (_, i) => new Date(ms(first) + i * 24 * hourMs).toISOString().slice(0, 10));
}

/** Registrations per day, stacked by the competitions' categories in the event file's order. */
export function registrationsPicture(rows: PictureRows['registrationsByDay'][], total: number, event: EventData): BarChart {
  const categories = [...new Set([...event.competitions.values()].map((c) => c.category))];
  const other = 'Other';
  const categoryOf = (id: number) => event.competitions.get(id)?.category ?? other;
  const series = rows.some((r) => !event.competitions.has(r.competition_id)) ? [...categories, other] : categories;
  const byDay = new Map<string, number[]>();
  for (const row of rows) {
    const values = byDay.get(row.day) ?? series.map(() => 0);
    const at = series.indexOf(categoryOf(row.competition_id));
    values[at] = (values[at] ?? 0) + row.teams;
    byDay.set(row.day, values);
  }
  return {
    id: 'registrations-per-day',
    title: 'Registrations per day, by category',
    series,
    rows: everyDay([...byDay.keys()].sort()).map((day) => ({ label: day, values: byDay.get(day) ?? series.map(() => 0) })),
    total,
    unit: total === 1 ? 'team' : 'teams',
    empty: 'No registrations yet.',
  };
}

/** Net cash per day (approvals less undos), from the cash report's own day rows. */
export function cashPerDayPicture(days: { day: string; cash: number }[], total: number): BarChart {
  return {
    id: 'cash-per-day',
    title: 'Cash approved per day, less undone approvals',
    series: ['Cash'],
    rows: days.map((d) => ({ label: d.day, values: [d.cash] })),
    total,
    unit: 'in cash',
    empty: 'No payments approved yet.',
  };
}

/** Each ambassador's cash in hand after undos, from the cash report's own rows. */
export function cashHeldPicture(ambassadors: { label: string; net: number }[], total: number): BarChart {
  return {
    id: 'cash-held',
    title: 'Cash held by each ambassador',
    series: ['Cash held'],
    rows: ambassadors.map((a) => ({ label: a.label, values: [a.net] })),
    total,
    unit: 'in cash',
    empty: 'No ambassador holds cash yet.',
  };
}

/** Amount received and still due per competition, in the competitions report's order. */
export function competitionsPicture(rows: { name: string; received: number; outstanding: number }[], due: number): BarChart {
  return {
    id: 'competition-amounts',
    title: 'Amount received and still due, by competition',
    series: ['Received', 'Still due'],
    rows: rows.map((c) => ({ label: c.name, values: [c.received, c.outstanding] })),
    total: due,
    unit: 'due',
    empty: 'No team has registered yet.',
  };
}

/** The door's day: that of the latest arrival, else today; with its local midnights. */
export function doorDay(lastArrival: number | null, now: number): { day: string; dayStart: number; dayEnd: number } {
  const day = localDay(lastArrival ?? now);
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return { day, dayStart: new Date(year, month - 1, date).getTime(), dayEnd: new Date(year, month - 1, date + 1).getTime() };
}

/**
 * Arrivals per hour of the door's day and the line of paid teams awaited at each hour's end, over
 * the hours from the first with anything to the last (the current hour, on the day itself).
 */
export function arrivalsPicture(
  rows: { arrivalsByHour: PictureRows['arrivalsByHour'][]; paidByHour: PictureRows['paidByHour'][]; paidArrivedByHour: PictureRows['paidArrivedByHour'][] },
  door: { day: string; dayStart: number; dayEnd: number },
  totals: { arrived: number; awaited: number },
  now: number,
): HourlyChart {
  const perHour = (list: { hour: number; teams: number }[]) => {
    const counts = new Map<number, number>();
    for (const r of list) counts.set(r.hour, (counts.get(r.hour) ?? 0) + r.teams);
    return counts;
  };
  const [arrivals, paid, left] = [perHour(rows.arrivalsByHour), perHour(rows.paidByHour), perHour(rows.paidArrivedByHour)];
  const hours = [...arrivals.keys(), ...paid.keys(), ...left.keys()].filter((h) => h >= 0);
  if (now >= door.dayStart && now < door.dayEnd) hours.push(Math.floor((now - door.dayStart) / hourMs));
  const title = `Arrivals per hour on ${door.day}`;
  const base = { id: 'arrivals-per-hour', title, arrivedTotal: totals.arrived, awaitedNow: totals.awaited, empty: `No arrivals on ${door.day}.` };
  if (hours.length === 0) return { ...base, firstHour: 0, arrivals: [], awaited: [] };
  const [first, last] = [Math.min(...hours), Math.max(...hours)];
  // Awaited at a moment: paid before it, less those that left the queue (arrived, paid) before it.
  let awaitedAt = [...paid.entries()].filter(([h]) => h < first).reduce((n, [, c]) => n + c, 0) - [...left.entries()].filter(([h]) => h < first).reduce((n, [, c]) => n + c, 0);
  const awaited = [awaitedAt];
  const counts: number[] = [];
  for (let hour = first; hour <= last; hour++) {
    counts.push(arrivals.get(hour) ?? 0);
    awaitedAt += (paid.get(hour) ?? 0) - (left.get(hour) ?? 0);
    awaited.push(awaitedAt);
  }
  return { ...base, firstHour: first, arrivals: counts, awaited };
}
