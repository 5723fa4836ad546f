import { Html } from '../organiser/html';
import { picture, type Picture } from './picture';
import { chartColours, seriesColour } from './palette';
import { element, figure, narrowestWidth, percent, textWidth, unit } from './svg';

export interface HourlyChart {
  id: string;
  title: string;
  /** The first hour drawn (0–23), local time. */
  firstHour: number;
  /** Teams that arrived in each hour drawn, from `firstHour` on. */
  arrivals: number[];
  /** Paid teams not yet arrived at the first hour's start and at each hour's end: one more entry than `arrivals`. */
  awaited: number[];
  /** The report's own counts: teams arrived, and paid teams still awaited now. */
  arrivedTotal: number;
  awaitedNow: number;
  empty: string;
}

const plotHeight = 160;
const legendHeight = 30;
const hourLabelWidth = 26;

/** The smallest of 1, 2, 5 × 10^k at or above `value`, so the grid's figures are round. */
export function roundCeiling(value: number): number {
  if (value <= 1) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  return ([1, 2, 5, 10].map((step) => step * power).find((candidate) => candidate >= value) ?? 10 * power);
}

const hourName = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/**
 * Columns of the teams that arrived in each hour, and over them the line of paid teams not yet
 * arrived at each hour's end, on one scale of teams. The plot is stretched to the width (its
 * line keeps its thickness); its texts are outside it, so they keep their size at any width.
 */
export function hourlyChart(chart: HourlyChart): Picture {
  const hours = chart.arrivals.length;
  const teams = (n: number) => `${figure(n)} ${n === 1 ? 'team' : 'teams'}`;
  const summary = `${teams(chart.arrivedTotal)} arrived, ${figure(chart.awaitedNow)} paid ${chart.awaitedNow === 1 ? 'team' : 'teams'} not yet arrived.`;
  if (hours === 0 || (chart.arrivals.every((n) => n === 0) && chart.awaited.every((n) => n === 0))) {
    return picture({ id: chart.id, title: chart.title, description: `${chart.empty} ${summary}`, height: 32, body: [element('text', { x: 0, y: 20 }, chart.empty)], caption: summary });
  }
  const top = Math.max(...chart.arrivals, ...chart.awaited);
  const scale = roundCeiling(top);
  const plotTop = legendHeight + 18;
  const body: Html[] = [
    element('rect', { x: 0, y: 8, width: 14, height: 14, fill: seriesColour(0) }),
    element('text', { x: 20, y: 20 }, 'Arrived in the hour'),
    element('rect', { x: 20 + textWidth('Arrived in the hour', 14) + 16, y: 13, width: 18, height: 3, fill: chartColours.line }),
    element('text', { x: 20 + textWidth('Arrived in the hour', 14) + 40, y: 20 }, 'Paid, not yet arrived'),
  ];
  // Grid at the top of the scale and at its half where that is a whole number of teams, each with its figure just above the line.
  for (const level of Number.isInteger(scale / 2) ? [scale, scale / 2] : [scale]) {
    const y = plotTop + plotHeight * (1 - level / scale);
    body.push(element('rect', { x: 0, y, width: '100%', height: 1, fill: chartColours.grid }));
    body.push(element('text', { x: 0, y: y - 4, 'font-size': 12, fill: chartColours.quiet }, figure(level)));
  }
  body.push(element('rect', { x: 0, y: plotTop + plotHeight, width: '100%', height: 1, fill: chartColours.quiet }));
  const columns = chart.arrivals.map((count, i) =>
    element('rect', { x: i + 0.15, y: scale - count, width: 0.7, height: count, fill: seriesColour(0), 'data-hour': chart.firstHour + i }),
  );
  const points = chart.awaited.map((n, i) => `${i},${unit(scale - n)}`);
  body.push(
    element(
      'svg',
      { x: 0, y: plotTop, width: '100%', height: plotHeight, viewBox: `0 0 ${hours} ${scale}`, preserveAspectRatio: 'none' },
      ...columns,
      element('polyline', { points: points.join(' '), fill: 'none', stroke: chartColours.line, 'stroke-width': 3, 'vector-effect': 'non-scaling-stroke', 'stroke-linejoin': 'round' }),
    ),
  );
  // Every hour's name where the width allows; at the narrowest only every `step`-th.
  const step = Math.max(1, Math.ceil((hours * hourLabelWidth) / narrowestWidth));
  chart.arrivals.forEach((_, i) => {
    const attributes = { x: percent(((i + 0.5) / hours) * 100), y: plotTop + plotHeight + 18, 'text-anchor': 'middle', 'font-size': 12, fill: chartColours.quiet };
    body.push(element('text', i % step === 0 ? attributes : { ...attributes, class: 'wide-only' }, String(chart.firstHour + i).padStart(2, '0')));
  });
  const byHour = chart.arrivals.map((count, i) => `${hourName(chart.firstHour + i)} ${figure(count)} arrived, ${figure(chart.awaited[i + 1] ?? 0)} awaited at its end`);
  return picture({
    id: chart.id,
    title: chart.title,
    description: `${summary} By hour: ${byHour.join('; ')}.`,
    height: plotTop + plotHeight + 26,
    body,
    caption: summary,
  });
}
