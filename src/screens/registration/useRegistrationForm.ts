import { useEffect, useRef, useState } from 'react';

import { getCompetition } from '../../service/operations';
import type { CompetitionOutcome, RegistrationOutcome, RegistrationRequest, SelectionItem } from '../../service/records';
import { connectionMessage, connectionNotice, listLoadingNotice, showAlert } from '../../ui';
import { type LoadReading, useLoadOnce } from '../useLoadOnce';
import {
  buildRegistrationRequest,
  checkRegistration,
  clearFlags,
  emptyFields,
  emptySlot,
  type ErrorFlags,
  type FieldName,
  type FormCheck,
  type FormFields,
  largestTeam,
  type MemberSlot,
  memberSlotCount,
  teamSummary,
} from './registrationForm';

export type TeamLimits = { min: number; max: number };


/** The competition's team limits, or the alert and Failed for any answer they cannot be read from. */
export function readCompetitionLimits(answer: CompetitionOutcome): LoadReading<TeamLimits> {
  if (answer.kind === 'unusable') {
    return { state: 'Failed', alert: listLoadingNotice };
  }
  if (answer.kind === 'ok') {
    const min = answer.value.Competition_min_participants;
    const max = answer.value.Competition_max_participants;
    if (min !== undefined && max !== undefined && max <= largestTeam) return { state: 'Ready', value: { min, max } };
  }
  return { state: 'Failed', alert: connectionNotice };
}

export type RegistrationFormOptions = {
  choice: { competition: SelectionItem; institute: SelectionItem };
  /** Sends the registration with the side's operation. */
  register: (request: RegistrationRequest) => Promise<RegistrationOutcome>;
  /** Opens the success screen with the summary of the team just registered. */
  onRegistered: (team: ReturnType<typeof teamSummary>) => void;
};

/**
 * The state and operations of a registration form, shared by both sides. Nothing typed is ever
 * cleared here: a refused or failed registration leaves every field and slot as it was.
 */
export function useRegistrationForm({ choice, register, onRegistered }: RegistrationFormOptions) {
  const [first] = useState(choice);
  const load = useLoadOnce(() => getCompetition(first.competition.id), readCompetitionLimits);
  const limits = load.value;
  const [fields, setFields] = useState<FormFields>(emptyFields);
  const [members, setMembers] = useState<MemberSlot[]>([]);
  const [flags, setFlags] = useState<ErrorFlags>(clearFlags);
  const [said, setSaid] = useState<FormCheck['said']>({});
  const [process, setProcess] = useState(false);
  // The overlay takes every touch once drawn, but two taps can land before it is: one request at a time.
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const min = limits?.min ?? 0;
  const slotCount = memberSlotCount(limits?.max ?? 0);
  const slots = Array.from({ length: slotCount }, (_, index) => members[index] ?? emptySlot);

  const handleTextChange = (field: FieldName, text: string) => setFields((current) => ({ ...current, [field]: text }));

  const handleTextChangeDynamic = (index: number, text: string, part: 'name' | 'phone') =>
    setMembers((current) => {
      const next = current.slice();
      for (let i = next.length; i < index; i += 1) next[i] = emptySlot;
      next[index] = { ...(current[index] ?? emptySlot), [part]: text };
      return next;
    });

  const registerTeam = async () => {
    if (sending.current) return;
    const check = checkRegistration(fields, slots, min);
    setFlags(check.flags);
    setSaid(check.said);
    if (check.alert !== null) {
      showAlert('Error Occured', check.alert);
      return;
    }
    const sent = fields;
    sending.current = true;
    setProcess(true);
    // Whatever happens to the request, the overlay must go: it takes every touch, the back action too.
    const outcome = await register(buildRegistrationRequest(sent, first, check.members)).catch(
      (): RegistrationOutcome => ({ kind: 'connection' }),
    );
    sending.current = false;
    if (shown.current) setProcess(false);
    if (outcome.kind === 'registered') {
      // A form already discarded has nowhere to lead from; the service kept the team all the same.
      if (shown.current) onRegistered(teamSummary(sent, outcome.value));
    } else {
      showAlert('Error', outcome.kind === 'refused' ? outcome.message : connectionMessage);
    }
  };

  return { limits: load, min, slots, fields, flags, said, process, handleTextChange, handleTextChangeDynamic, registerTeam };
}
