import { Html } from '../organiser/html';
import { picture, type Picture } from './picture';
import { chartColours, seriesColour } from './palette';
import { element, figure, fitText, narrowestWidth, percent, textWidth } from './svg';

export interface BarRow {
  /** What the bar stands for: a day, an ambassador, a competition. */
  label: string;
  /** One value per series, in the series' order. */
  values: number[];
}

export interface BarChart {
  /** Unique on the page: the text alternative's ids start with it. */
  id: string;
  title: string;
  /** The parts of a stacked bar; one name alone draws plain bars, which may go below zero. */
  series: string[];
  rows: BarRow[];
  /** The report's own total (its own query, never the sum of the bars). */
  total: number;
  /** What the figures count, after a number: "teams", "in cash". */
  unit: string;
  /** Said instead of bars when there is nothing to draw. */
  empty: string;
}

const fontSize = 14;
const legendRow = 24;
const rowHeight = 44;
const barHeight = 16;
/** Bars use the left part of the width; the rest holds each bar's figure after it. */
const barShare = 70;
/** A value other than zero is drawn at least this wide, so one enormous day does not hide the rest. */
export const thinnest = 0.5;

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Swatches and names of the series, wrapped to the narrowest width. */
function legend(series: string[]): { markup: Html[]; height: number } {
  if (series.length < 2) return { markup: [], height: 0 };
  const markup: Html[] = [];
  let [x, y] = [0, 0];
  series.forEach((name, i) => {
    const width = 14 + 6 + textWidth(name, fontSize) + 16;
    if (x > 0 && x + width > narrowestWidth) [x, y] = [0, y + legendRow];
    markup.push(
      element('rect', { x, y: y + 4, width: 14, height: 14, fill: seriesColour(i) }),
      element('text', { x: x + 20, y: y + 16 }, name),
    );
    x += width;
  });
  return { markup, height: y + legendRow + 8 };
}

/**
 * Horizontal bars, one row per label with its figure after the bar: a row of any length reads at
 * 320 px, and a long list grows downwards rather than thinner. Stacked parts follow the series'
 * order with a white gap between them; plain bars may be negative, drawn left of a zero line.
 */
export function barChart(chart: BarChart): Picture {
  const sums = chart.rows.map((row) => sum(row.values));
  const stacked = chart.series.length > 1;
  const rowText = (row: BarRow, i: number) => {
    const named = row.values.flatMap((v, j) => (v === 0 ? [] : [`${chart.series[j] ?? ''} ${figure(v)}`]));
    const parts = stacked && named.length > 0 ? ` (${named.join(', ')})` : '';
    return `${row.label}: ${figure(sums[i] ?? 0)}${parts}`;
  };
  const summary = `${figure(chart.total)} ${chart.unit} in all.`;
  const drawn = chart.rows.filter((row) => row.values.some((v) => v !== 0));
  if (drawn.length === 0) return picture({ id: chart.id, title: chart.title, description: `${chart.empty} ${summary}`, height: 32, body: [element('text', { x: 0, y: 20 }, chart.empty)], caption: summary });

  const positive = Math.max(0, ...chart.rows.map((row) => sum(row.values.filter((v) => v > 0))));
  const negative = Math.max(0, ...chart.rows.map((row) => -sum(row.values.filter((v) => v < 0))));
  const span = positive + negative;
  const zero = (negative / span) * barShare;
  const widthOf = (value: number) => (value === 0 ? 0 : Math.max(thinnest, (Math.abs(value) / span) * barShare));

  const key = legend(chart.series);
  const body: Html[] = [...key.markup];
  chart.rows.forEach((row, i) => {
    const top = key.height + i * rowHeight;
    const barTop = top + 22;
    body.push(element('text', { x: 0, y: top + 15 }, fitText(row.label, narrowestWidth, fontSize)));
    let [right, left] = [zero, zero];
    row.values.forEach((value, j) => {
      if (value === 0) return;
      const width = widthOf(value);
      const x = value > 0 ? right : left - width;
      if (value > 0) right += width;
      else left -= width;
      const fill = stacked ? seriesColour(j) : value < 0 ? chartColours.negative : seriesColour(0);
      body.push(element('rect', { x: percent(x), y: barTop, width: percent(width), height: barHeight, fill, 'data-value': value }));
      // A hairline of white between stacked parts, drawn over the part's left edge.
      if (stacked && x > zero) body.push(element('rect', { x: percent(x), y: barTop, width: 1.5, height: barHeight, fill: chartColours.background }));
    });
    // The figure after the bar's right end; a negative bar has its figure right of the zero line.
    body.push(element('text', { x: percent(right), dx: 6, y: barTop + 13, 'data-figure': sums[i] ?? 0 }, figure(sums[i] ?? 0)));
  });
  if (negative > 0) {
    const bottom = key.height + chart.rows.length * rowHeight;
    body.push(element('rect', { x: percent(zero), y: key.height + 20, width: 1, height: bottom - key.height - 20, fill: chartColours.quiet }));
  }
  return picture({
    id: chart.id,
    title: chart.title,
    description: `${summary} ${chart.rows.map(rowText).join('; ')}.`,
    height: key.height + chart.rows.length * rowHeight,
    body,
    caption: summary,
  });
}
