import { imageUrl } from '../../service/operations';
import type { CompetitionDetail, SelectionItem, Shown } from '../../service/records';

/** What the details screen shows of one competition, and the choice that "Register" hands on. */
export type CompetitionView = {
  object: SelectionItem;
  rules: string[];
  judgementcriteria: string;
  details: { registration: Shown; min: number; max: number };
  /** Undefined when the answer names no picture: the band then shows its placeholder. */
  picture: string | undefined;
};

/**
 * Reads the details answer; null when a member the screen shows is missing. Rules are cut at every line
 * feed and nothing is trimmed, so empty rules and a carriage return before a line feed stay.
 */
export function readCompetitionDetail(detail: CompetitionDetail): CompetitionView | null {
  const {
    Competition_competition_id: id,
    Competition_name: name,
    Competition_rules: rules,
    Competition_judgement_criteria: judgementcriteria,
    Competition_registration_fee: registration,
    Competition_min_participants: min,
    Competition_max_participants: max,
    Competition_picture_path: picturePath,
  } = detail;
  if (
    id === undefined ||
    name === undefined ||
    rules === undefined ||
    judgementcriteria === undefined ||
    registration === undefined ||
    min === undefined ||
    max === undefined
  ) {
    return null;
  }
  return {
    object: { name, id },
    rules: rules.split('\n'),
    judgementcriteria,
    details: { registration, min, max },
    picture: picturePath === undefined ? undefined : imageUrl('/competition/', picturePath),
  };
}
