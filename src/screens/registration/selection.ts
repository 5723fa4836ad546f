/**
 * The rules of the two selection screens and the picker, as plain functions: what a selection screen
 * holds, what the picker lists and finds, and where a tapped entry goes back to.
 */
import type { CompetitionCategory, Institute, SelectionItem } from '../../service/records';
import type { SelectionParams, Side } from '../../navigation/routes';

export type Selection = { institute: SelectionItem; competition: SelectionItem };

/** The prompts are shown in the boxes exactly like a chosen name; the empty id marks "nothing chosen". */
export const initialSelection: Selection = {
  institute: { name: 'Click to select Institute', id: '' },
  competition: { name: 'Click to select Competition', id: '' },
};

/**
 * `forceUpdate`: copies the choices handed back in the screen's params into its state. A choice
 * that is absent keeps what the screen held, so a competition survives the choice of an institute.
 */
export function applySelectionParams(current: Selection, params: SelectionParams): Selection {
  if (!params) return current;
  let next = current;
  const { instituteObject, competitionObject } = params;
  if (instituteObject) next = { ...next, institute: { name: instituteObject.name, id: instituteObject.id } };
  if (competitionObject) next = { ...next, competition: { name: competitionObject.name, id: competitionObject.id } };
  return next;
}

/**
 * The choices an address named by id, found in the service's lists, put in the boxes still showing
 * their prompt: a choice made meanwhile (the picker, "Register") is not undone by a late list.
 */
export function applyAddressChoices(
  current: Selection,
  found: { competition?: SelectionItem; institute?: SelectionItem },
): Selection {
  let next = current;
  if (found.competition && next.competition.id === '') next = { ...next, competition: found.competition };
  if (found.institute && next.institute.id === '') next = { ...next, institute: found.institute };
  return next;
}

/** The entry of `entries` whose id reads as `id`, as an address carries it. */
export function entryOfId(entries: readonly SelectionItem[], id: string): SelectionItem | undefined {
  return entries.find((entry) => String(entry.id) === id);
}

/** "Proceed" is usable once both ids are non-empty. */
export function canProceed({ institute, competition }: Selection): boolean {
  return institute.id !== '' && competition.id !== '';
}

/**
 * `compareQuery`: the name holds the search text as one run, case aside. Locale-independent
 * lower-casing on both sides; nothing is trimmed, so a leading blank must match a blank.
 */
export function compareQuery(entry: SelectionItem, query: string): boolean {
  return entry.name.toLowerCase().includes(query.toLowerCase());
}

/** `handleSearch`'s list: always filtered from the full list, so deleting characters widens it again. */
export function filterEntries(fullData: readonly SelectionItem[], query: string): SelectionItem[] {
  return fullData.filter((entry) => compareQuery(entry, query));
}

export type PickerTarget =
  | { name: 'teamselect' | 'ambassadorselect'; params: { instituteObject: SelectionItem } }
  | { name: 'teamselect' | 'ambassadorselect'; params: { competitionObject: SelectionItem } };

/** `listListener`'s table: the side by `from`, the parameter by `type`; unknown values act as "team" and "competition". */
export function pickerTarget(type: string, from: Side, entry: SelectionItem): PickerTarget {
  const name = from === 'ambassador' ? 'ambassadorselect' : 'teamselect';
  const item = { name: entry.name, id: entry.id };
  return type === 'institute' ? { name, params: { instituteObject: item } } : { name, params: { competitionObject: item } };
}

/** The picker's entries for institutes, in the service's order. */
export function instituteEntries(institutes: readonly Institute[]): SelectionItem[] {
  return institutes.map(({ name, universityId }) => ({ name, id: universityId }));
}

/**
 * Every competition of every category in one list, in the service's order, without headings (one
 * listed under two categories shows twice). A category without a readable `competitions` list makes
 * the answer unreadable: null.
 */
export function competitionEntries(categories: readonly CompetitionCategory[]): SelectionItem[] | null {
  const entries: SelectionItem[] = [];
  for (const category of categories) {
    if (!category.competitions) return null;
    for (const { name, id } of category.competitions) entries.push({ name, id });
  }
  return entries;
}
