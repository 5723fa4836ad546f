import type { Ambassador } from '../../service/records';

/**
 * True when `query`, lower-cased, occurs in the lower-cased name or institute. `toLowerCase` is the
 * Unicode default mapping, whatever the phone's language; nothing is trimmed, and "" matches everyone.
 */
export function compareQuery(record: Ambassador, query: string): boolean {
  const wanted = query.toLowerCase();
  return record.Ambassador_name.toLowerCase().includes(wanted) || record.University_name.toLowerCase().includes(wanted);
}

/** The records that match, in their order; each search filters the full list anew. */
export function searchAmbassadors(fullData: readonly Ambassador[], query: string): Ambassador[] {
  return fullData.filter((record) => compareQuery(record, query));
}
