import type { IconName } from '../../ui';


/** A competition category: its label on cards and tiles, the `type` it opens with, and its icon. */
export type Category = { label: string; type: string; icon: IconName };

/** In the order of the competitions screen's cards. */
export const categories: readonly Category[] = [
  { label: 'CS Competitions', type: 'CS', icon: 'keyboard-o' },
  { label: 'EE Competitions', type: 'EE', icon: 'sitemap' },
  { label: 'BBA Competitions', type: 'BBA', icon: 'bar-chart' },
  { label: 'General Competitions', type: 'General', icon: 'lightbulb-o' },
  { label: 'Gaming Competitions', type: 'Gaming', icon: 'crosshairs' },
];

const byType = (type: string): Category => {
  const found = categories.find((category) => category.type === type);
  if (!found) throw new Error(`No competition category "${type}"`);
  return found;
};

/** The home screen's tiles, row by row; the lone last tile spans its row. */
export const homeTileRows: readonly (readonly Category[])[] = [
  [byType('CS'), byType('EE')],
  [byType('BBA'), byType('Gaming')],
  [byType('General')],
];
