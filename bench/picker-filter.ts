/**
 * How long the picker takes to filter 10 000 institute names on each keystroke: the whole list is
 * scanned afresh with the picker's own filter, as a user types, corrects and clears a search.
 * Run alone with `npx tsx bench/picker-filter.ts`.
 */
import { performance } from 'node:perf_hooks';

import { filterEntries } from '../src/screens/registration/selection';
import type { SelectionItem } from '../src/service/records';
import { quantile, runAlone, type Row } from './lib';

const targetMs = 8;

/** Plausible, repeatable institute names, some with letters outside ASCII, of realistic lengths. */
function instituteNames(count: number): SelectionItem[] {
  const prefixes = ['National', 'Royal', 'Northern', 'Eastern', 'City', 'Saint Mary’s', 'Technische', 'Université de', 'Ålborg', 'Instituto'];
  const kinds = ['University', 'Institute of Technology', 'College of Engineering', 'School of Business', 'Polytechnic', 'Academy of Arts'];
  const places = ['Lahore', 'Karachi', 'Islamabad', 'Peshawar', 'Multan', 'Quetta', 'Faisalabad', 'Sialkot', 'Hyderabad', 'Gwadar', 'Zürich', 'São Paulo'];
  let seed = 12345;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => ({
    name: `${prefixes[next(prefixes.length)]} ${kinds[next(kinds.length)]} ${places[next(places.length)]} Campus ${i + 1}`,
    id: i + 1,
  }));
}

/** Each keystroke's whole search text: typing, a typo deleted, a wider word, a clear. */
function typingSequence(): string[] {
  const texts: string[] = [];
  let text = '';
  const type = (word: string) => {
    for (const ch of word) texts.push((text += ch));
  };
  const erase = (n: number) => {
    for (let i = 0; i < n; i += 1) texts.push((text = text.slice(0, -1)));
  };
  type('Instx');
  erase(1);
  type('itute of tech');
  erase(13);
  type('Unive');
  erase(text.length);
  type('lahroe');
  erase(3);
  type('ore campus 9');
  erase(text.length);
  type(' zü');
  return texts;
}

export async function runPickerBench(): Promise<Row[]> {
  const full = instituteNames(10_000);
  const keystrokes = typingSequence();
  for (let round = 0; round < 3; round += 1) for (const text of keystrokes) filterEntries(full, text);

  const times: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    for (const text of keystrokes) {
      const start = performance.now();
      filterEntries(full, text);
      times.push(performance.now() - start);
    }
  }
  const at = (q: number) => quantile(times, q);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const target = `< ${targetMs} ms`;
  return [
    { name: `picker filter, 10 000 names, mean per keystroke (${keystrokes.length} keystrokes × 5)`, figure: `${mean.toFixed(2)} ms`, target },
    { name: 'picker filter, 10 000 names, median per keystroke', figure: `${at(0.5).toFixed(2)} ms`, target },
    { name: 'picker filter, 10 000 names, 95th percentile per keystroke', figure: `${at(0.95).toFixed(2)} ms`, target },
    { name: 'picker filter, 10 000 names, slowest keystroke', figure: `${at(1).toFixed(2)} ms`, target },
  ];
}

runAlone(module, runPickerBench);
