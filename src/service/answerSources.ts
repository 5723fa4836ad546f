/**
 * Where each screen that loads from the service gets its answer: the request, its name, whether
 * the screens of one flow share it in memory (`answerCache`), and the device shelf that keeps its
 * last good answer (`storedAnswers`). Requests are called when a load starts, never bound here, so a
 * replaced operation (a test's, a tool's) is the one that runs.
 */
import type { Identifier } from './records';
import { shownText } from './json';
import { getAmbassadors, getCompetition, getCompetitions, getMyCompetitions, getSponsors, getUniversities } from './operations';
import { type AnswerShelf, storedAnswers } from './storedAnswers';

/** One answer a screen loads. */
export type AnswerSource<Answer> = {
  load: () => Promise<Answer>;
  /** Names what is asked: two sources with one key ask the service the same thing. */
  key: string;
  /**
   * A screen opened on top of one that holds this answer uses it instead of asking again, for as
   * long as that screen stays open. Without it, every screen asks for itself.
   */
  sharedInFlow?: boolean;
  /** Where the last good answer is kept on the device, to stand in while offline. */
  shelf?: AnswerShelf<Answer>;
};

const competitionKey = (id: Identifier) => `competition ${shownText(id)}`;

export const answerSources = {
  // Home is the first screen of its side and stays under every other: shared, its sponsors would
  // mean that the sponsors screen never asked again. The two ask for themselves.
  sponsors: { key: 'sponsors', load: () => getSponsors(), shelf: storedAnswers.sponsors },
  /** Every category with its competitions, as a category screen lists them. */
  competitions: { key: 'competitions', sharedInFlow: true, load: () => getCompetitions(), shelf: storedAnswers.competitions },
  /** The same answer for the picker, which offers only what the service has just given. */
  competitionChoices: { key: 'competitions', sharedInFlow: true, load: () => getCompetitions() },
  universities: { key: 'universities', load: () => getUniversities() },
  ambassadors: { key: 'ambassadors', load: () => getAmbassadors(), shelf: storedAnswers.ambassadors },
  /** One competition, as its details screen shows it. */
  competition: (id: Identifier) => ({
    key: competitionKey(id),
    sharedInFlow: true,
    load: () => getCompetition(id),
    shelf: storedAnswers.competition(id),
  }),
  /** The same answer for a registration form, which never takes its team sizes from the device. */
  competitionLimits: (id: Identifier) => ({ key: competitionKey(id), sharedInFlow: true, load: () => getCompetition(id) }),
  myCompetitions: { key: 'myCompetitions', load: () => getMyCompetitions(), shelf: storedAnswers.myCompetitions },
};
