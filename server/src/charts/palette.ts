/**
 * The pictures' colours. Every series colour and every text colour reads at 4.5:1 or more on the
 * white of the page (measured by `contrastRatio`, and checked by the tests), above the 3:1 that
 * shapes need, so a bar stays visible to anyone who can read the page's text; stacked parts are
 * kept apart by a white gap as well, so no two colours need to differ from each other.
 */
export const chartColours = {
  text: '#1b1f24',
  /** Axis figures and the grid's labels. */
  quiet: '#57606a',
  /** Grid lines only: decoration, the figures are written out. */
  grid: '#d0d7de',
  background: '#ffffff',
  /** Cash taken back by an undone approval. */
  negative: '#b3261e',
  /** The line of teams still awaited. */
  line: '#b3261e',
  series: ['#0b4fb3', '#c2410c', '#1a7f37', '#8250df', '#0e7490', '#bf3989', '#9a6700'],
  /** Anything beyond the named series (a competition since removed from the event). */
  other: '#57606a',
} as const;

/** The colour of series `index`: the named ones in turn, and grey once they run out. */
export function seriesColour(index: number): string {
  return chartColours.series[index] ?? chartColours.other;
}

function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG's contrast ratio of two `#rrggbb` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
