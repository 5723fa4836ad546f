/*
 * Draws charts from small inputs and reads the numbers back out of the SVG markup, so geometry,
 * printed figures and the text alternative are checked against each other. Tables of cases cover
 * the bar chart and the hourly chart, with a few single tests for signs, escaping, colours and
 * rounding. The last tests start one step earlier, from rows as a report would count them, and
 * check the chart data that the picture functions make of them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { barChart, thinnest, type BarChart } from '../src/charts/bars';
import { hourlyChart, roundCeiling, type HourlyChart } from '../src/charts/hourly';
import { chartColours, contrastRatio } from '../src/charts/palette';
import { fitText } from '../src/charts/svg';
import { arrivalsPicture, doorDay, everyDay, registrationsPicture } from '../src/report/pictures';
import { loadEvent } from '../src/event';
import { readSettings } from '../src/settings';
import { fixtureEventFile } from './helpers';
import { alternativeOf, svgElements } from './svgText';

/**
 * The `data-value` and `data-figure` attributes tell data bars and their figures from any other
 * rectangles and texts in the drawing.
 */
const bars = (markup: string) => svgElements(markup, 'rect').filter((rect) => rect.attributes['data-value'] !== undefined);
const barFigures = (markup: string) => svgElements(markup, 'text').filter((text) => text.attributes['data-figure'] !== undefined);
/**
 * `parseFloat` stops at the percent sign, so "17.5%" reads as 17.5. A missing width becomes NaN,
 * which equals none of the expected numbers.
 */
const widthOf = (rect: { attributes: Record<string, string> }) => Number.parseFloat(rect.attributes.width ?? 'NaN');

/**
 * `total` defaults to the sum of every value in every row, so rows [3, 1, 0] and [0, 0, 2] give 6.
 * Passing it separately lets a test make it differ from the bars.
 */
const chart = (rows: BarChart['rows'], series = ['Cash'], total = rows.reduce((sum, r) => sum + r.values.reduce((a, b) => a + b, 0), 0)): BarChart => ({
  id: 'test', title: 'Cash per day', series, rows, total, unit: 'in cash', empty: 'No cash approved yet.',
});

describe('the pictures of the organisers’ reports', () => {
  // Widths are percentages, one per non-zero part in row order. In the stacked case the larger
  // row, 4, takes 70, so 3 gives 52.5, 1 gives 17.5 and the other row's 2 gives 35. With a
  // negative row both sides share the 70: the span is 3000 + 1000, hence 52.5 and 17.5. Beside a
  // million, a 1 would be 0.00007 wide, so it gets `thinnest` instead.
  const cases: { name: string; chart: BarChart; widths: number[]; figures: string[]; says: RegExp }[] = [
    { name: 'no data at all', chart: chart([]), widths: [], figures: [], says: /No cash approved yet\. 0 in cash in all\./ },
    { name: 'rows that are all zero', chart: chart([{ label: '2027-03-12', values: [0] }]), widths: [], figures: [], says: /No cash approved yet/ },
    {
      name: 'plain bars in proportion, the longest 70 % of the width',
      chart: chart([{ label: 'a', values: [10] }, { label: 'b', values: [20] }, { label: 'c', values: [40] }]),
      widths: [17.5, 35, 70],
      figures: ['10', '20', '40'],
      says: /70 in cash in all\. a: 10; b: 20; c: 40\./,
    },
    {
      name: 'one enormous day beside a small one',
      chart: chart([{ label: '2027-03-12', values: [1_000_000] }, { label: '2027-03-13', values: [1] }]),
      widths: [70, thinnest],
      figures: ['1,000,000', '1'],
      says: /2027-03-12: 1,000,000; 2027-03-13: 1\./,
    },
    {
      name: 'stacked parts in proportion, the figure their sum',
      chart: chart([{ label: '2027-03-12', values: [3, 1, 0] }, { label: '2027-03-13', values: [0, 0, 2] }], ['CS', 'EE', 'Gaming']),
      widths: [52.5, 17.5, 35],
      figures: ['4', '2'],
      says: /2027-03-12: 4 \(CS 3, EE 1\); 2027-03-13: 2 \(Gaming 2\)/,
    },
    {
      name: 'a day of undone approvals below zero',
      chart: chart([{ label: '2027-03-12', values: [3000] }, { label: '2027-03-13', values: [-1000] }]),
      widths: [52.5, 17.5],
      figures: ['3,000', '−1,000'],
      says: /2027-03-13: −1,000/,
    },
  ];
  for (const c of cases) {
    it(`draws ${c.name}`, () => {
      const markup = barChart(c.chart).markup;
      assert.deepEqual(bars(markup).map(widthOf), c.widths);
      assert.deepEqual(barFigures(markup).map((t) => t.text), c.figures);
      assert.match(alternativeOf(markup), c.says);
      // The ids are built from the chart's own id, here "test", so charts sharing a page need
      // different ids for each label to point at its own title.
      assert.match(markup, /<svg [^>]*role="img" aria-labelledby="test-title test-description"/);
    });
  }

  it('draws a negative bar left of the zero line and its figure right of it', () => {
    const markup = barChart(chart([{ label: 'up', values: [3000] }, { label: 'down', values: [-1000] }])).markup;
    const [up, down] = bars(markup);
    // The zero line lies at 17.5%, the width of the −1000 bar. The negative bar runs from 0% up to
    // it and the positive one from it to 70%, so each figure starts where its bar ends on the
    // right.
    assert.deepEqual([up?.attributes.x, down?.attributes.x], ['17.5%', '0%']);
    assert.deepEqual(barFigures(markup).map((t) => t.attributes.x), ['70%', '17.5%']);
  });

  it('says the report’s own total, not the sum of its bars', () => {
    // The only bar is 10 while the total given is 12, so a total recomputed from the rows would
    // fail here.
    const markup = barChart(chart([{ label: 'a', values: [10] }], ['Cash'], 12)).markup;
    assert.match(alternativeOf(markup), /12 in cash in all/);
  });

  it('escapes names and cuts a long one on the bar but never in the text alternative', () => {
    const name = `<script>&"${'x'.repeat(60)}`;
    const markup = barChart(chart([{ label: name, values: [5] }])).markup;
    assert.doesNotMatch(markup, /<script>/);
    const [label] = svgElements(markup, 'text');
    assert.ok(label?.text.endsWith('…'), label?.text);
    assert.ok(alternativeOf(markup).includes('&lt;script&gt;&amp;&quot;xxxx'), 'the whole name, escaped');
    assert.equal(fitText('short', 288, 14), 'short');
  });

  it('reads every colour it draws with at 4.5:1 or more on white', () => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    for (const colour of [chartColours.text, chartColours.quiet, chartColours.negative, chartColours.line, chartColours.other, ...chartColours.series]) {
      assert.ok(contrastRatio(colour, chartColours.background) >= 4.5, `${colour}: ${contrastRatio(colour, '#ffffff').toFixed(2)}:1`);
    }
    // Black on white is the largest ratio there is, (1 + 0.05) / (0 + 0.05) = 21. It pins the
    // formula that the loop above relies on.
    assert.equal(contrastRatio('#000000', '#ffffff'), 21);
  });

  // `awaited` has one entry more than `arrivals`: the first is the count when the first hour
  // begins, and entry i + 1 the count at the end of hour i.
  const hourly = (arrivals: number[], awaited: number[], firstHour = 9): HourlyChart => ({
    id: 'door', title: 'Arrivals per hour', firstHour, arrivals, awaited,
    arrivedTotal: arrivals.reduce((a, b) => a + b, 0), awaitedNow: awaited.at(-1) ?? 0, empty: 'No arrivals yet.',
  });
  const columns = (markup: string) => svgElements(markup, 'rect').filter((rect) => rect.attributes['data-hour'] !== undefined);

  // The drawing's own units are hours across and teams down, so column heights are plain counts.
  // With a top of 10, awaited 10, 7, 8, 3 become y = 0, 3, 2, 7, since y grows downwards. In the
  // enormous hour 40,001 rounds up to a top of 50,000, which puts the line's first point at 9,999.
  const hourCases: { name: string; chart: HourlyChart; heights: number[]; scale: string | null; line: string | null; says: RegExp }[] = [
    { name: 'no data at all', chart: hourly([], []), heights: [], scale: null, line: null, says: /No arrivals yet\. 0 teams arrived, 0 paid teams not yet arrived\./ },
    {
      name: 'arrivals by hour under the line of teams awaited',
      chart: hourly([3, 0, 5], [10, 7, 8, 3]),
      heights: [3, 0, 5],
      scale: '0 0 3 10',
      line: '0,0 1,3 2,2 3,7',
      says: /8 teams arrived, 3 paid teams not yet arrived\. By hour: 09:00 3 arrived, 7 awaited at its end; 10:00 0 arrived, 8 awaited at its end; 11:00 5 arrived, 3 awaited/,
    },
    {
      name: 'one enormous hour',
      chart: hourly([40_000, 1], [40_001, 1, 0]),
      heights: [40_000, 1],
      scale: '0 0 2 50000',
      line: '0,9999 1,49999 2,50000',
      says: /09:00 40,000 arrived/,
    },
  ];
  for (const c of hourCases) {
    it(`draws the door’s hours: ${c.name}`, () => {
      const markup = hourlyChart(c.chart).markup;
      assert.deepEqual(columns(markup).map((rect) => Number(rect.attributes.height)), c.heights);
      // The scale is on the second `svg` element in the markup. Without data there is neither that
      // element nor a line, and both read as null.
      assert.equal(svgElements(markup, 'svg')[1]?.attributes.viewBox ?? null, c.scale);
      assert.equal(svgElements(markup, 'polyline')[0]?.attributes.points ?? null, c.line);
      assert.match(alternativeOf(markup), c.says);
    });
  }

  it('names only every few hours at the narrowest width, and the rest where the page is wide', () => {
    const markup = hourlyChart(hourly(Array(24).fill(1), Array(25).fill(2), 0)).markup;
    // All 24 hour labels are in the markup. Those without a class are the ones shown at every
    // width, one hour in three.
    const labels = svgElements(markup, 'text').filter((t) => /^\d\d$/.test(t.text));
    assert.equal(labels.length, 24);
    assert.deepEqual(labels.filter((t) => t.attributes.class === undefined).map((t) => t.text), ['00', '03', '06', '09', '12', '15', '18', '21']);
  });

  it('rounds the scale up to 1, 2 or 5 times a power of ten', () => {
    // Zero gives 1, so a scale never has zero height, and exact steps such as 1 and 10 stay as
    // they are.
    assert.deepEqual([0, 1, 3, 10, 11, 40_001, 99].map(roundCeiling), [1, 1, 5, 10, 20, 50_000, 100]);
  });

  it('lays every day from the first to the last, a day without registrations as none', () => {
    // Crosses the end of a 28-day February.
    assert.deepEqual(everyDay(['2027-02-27', '2027-03-02']), ['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-02']);
    assert.deepEqual(everyDay([]), []);
    // Over a span of years the gaps are not filled: the days come back as given.
    assert.deepEqual(everyDay(['2020-01-01', '2027-01-01']), ['2020-01-01', '2027-01-01']);
  });

  it('stacks each day’s registrations by the category of their competition, a removed one as Other', () => {
    const event = loadEvent(fixtureEventFile, readSettings({}).publicDir);
    // Competitions are looked up by category, so the test does not depend on the ids in the
    // fixture. Below, 999 plays the removed competition.
    const [cs, ee] = ['CS', 'EE'].map((category) => [...event.competitions.values()].find((c) => c.category === category)?.id ?? -1);
    const picture = registrationsPicture(
      [{ day: '2027-03-12', competition_id: cs ?? -1, teams: 2 }, { day: '2027-03-12', competition_id: 999, teams: 1 }, { day: '2027-03-14', competition_id: ee ?? -1, teams: 4 }],
      7,
      event,
    );
    assert.equal(picture.series.at(-1), 'Other');
    // Columns are found by name because their order comes from the event. An absent name gives
    // index −1, whose value is undefined and fails the comparison.
    const at = (name: string) => picture.series.indexOf(name);
    // The 13th has no input row, yet it must appear with zeros.
    assert.deepEqual(picture.rows.map((r) => [r.label, r.values[at('CS')], r.values[at('EE')], r.values[at('Other')]]), [
      ['2027-03-12', 2, 0, 1], ['2027-03-13', 0, 0, 0], ['2027-03-14', 0, 4, 0],
    ]);
    assert.match(alternativeOf(barChart(picture).markup), /7 teams in all\. 2027-03-12: 3 \(CS 2, Other 1\); 2027-03-13: 0; 2027-03-14: 4 \(EE 4\)/);
  });

  it('follows the paid teams awaited through the door’s day: paid before it, paid and arrived within it', () => {
    const door = doorDay(new Date(2027, 2, 14, 11, 20).getTime(), Date.now());
    assert.equal(door.day, '2027-03-14');
    assert.equal(door.dayEnd - door.dayStart, 24 * 3600 * 1000);
    const chart = arrivalsPicture(
      {
        // Two teams arrived at 09:xx (one of them unpaid), one at 11:xx.
        arrivalsByHour: [{ hour: 9, teams: 2 }, { hour: 11, teams: 1 }],
        // Five paid before the day, one paid at the door at 10:xx after arriving unpaid at 09:xx.
        paidByHour: [{ hour: -1, teams: 5 }, { hour: 10, teams: 1 }],
        // The paid team of 09:xx, the one paid at the door (leaves as it pays), and 11:xx's.
        paidArrivedByHour: [{ hour: 9, teams: 1 }, { hour: 10, teams: 1 }, { hour: 11, teams: 1 }],
      },
      door,
      { arrived: 3, awaited: 3 },
      door.dayEnd + 1,
    );
    // Awaited starts at the 5 paid before the day (hour −1). Hour 9 takes off one paid arrival: 4.
    // Hour 10 adds one payment and takes off the same team: 4. Hour 11 takes off one: 3. The
    // unpaid arrival at 9 counts among the arrivals but leaves the line alone, and hour 10, which
    // has no arrivals row, becomes 0.
    assert.deepEqual([chart.firstHour, chart.arrivals, chart.awaited], [9, [2, 0, 1], [5, 4, 4, 3]]);
    assert.equal(chart.awaited.at(-1), chart.awaitedNow, 'the line ends at the report’s own count of teams awaited');
  });
});
