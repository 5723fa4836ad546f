import { barChart, type BarChart } from './bars';
import { hourlyChart, type HourlyChart } from './hourly';
import type { Picture } from './picture';

/** A report's picture as data: the report says what to draw, the page draws it. */
export type PictureSpec = { kind: 'bars'; chart: BarChart } | { kind: 'hours'; chart: HourlyChart };

export function drawPicture(spec: PictureSpec): Picture {
  return spec.kind === 'bars' ? barChart(spec.chart) : hourlyChart(spec.chart);
}
