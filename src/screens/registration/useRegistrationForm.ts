import { useRef, useState } from 'react';

import { answerSources } from '../../service/answerSources';
import { newIdempotencyKey } from '../../service/client';
import type { CompetitionOutcome, RegistrationOutcome, RegistrationRequest, SelectionItem } from '../../service/records';
import { connectionMessage, connectionNotice, listLoadingNotice, showAlert, useLeaveGuard } from '../../ui';
import { type LoadReading, useFormChecks, useLoadOnce, useSubmission } from '../load';
import {
  buildRegistrationRequest,
  checkRegistration,
  clearFlags,
  emptyFields,
  emptySlot,
  type ErrorFlags,
  type FieldName,
  type FormFields,
  largestTeam,
  type MemberSlot,
  memberSlotCount,
  teamSummary,
} from './registrationForm';

export type TeamLimits = { min: number; max: number };

/** A registration sent whose answer did not come in time: the service may have registered the team. */
export const lateMessage =
  'The service did not answer in time. Your registration may have been received: press Register again to check, it will not be registered twice.';

/**
 * The same, sent to a service that does not take the registration's key: there a second press is a
 * second registration, so the alert must not promise otherwise.
 */
export const lateUnkeyedMessage =
  'The service did not answer in time. Your registration may have been received: check before you press Register again, or the team may be registered twice.';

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
  /** Sends the registration with the side's operation, under the key that makes a repeat harmless. */
  register: (request: RegistrationRequest, idempotencyKey: string) => Promise<RegistrationOutcome>;
  /** Opens the success screen with the summary of the team just registered. */
  onRegistered: (team: ReturnType<typeof teamSummary>) => void;
};

/**
 * The state and operations of a registration form, shared by both sides. Nothing typed is ever
 * cleared here: a refused or failed registration leaves every field and slot as it was.
 */
export function useRegistrationForm({ choice, register, onRegistered }: RegistrationFormOptions) {
  // The competition's details screen just below, when the flow came that way, has its answer already.
  const load = useLoadOnce(answerSources.competitionLimits(choice.competition.id), readCompetitionLimits);
  const limits = load.value;
  const [fields, setFields] = useState<FormFields>(emptyFields);
  const [members, setMembers] = useState<MemberSlot[]>([]);
  const checks = useFormChecks<keyof ErrorFlags>(clearFlags);
  // The overlay takes every touch once drawn, but two taps can land before it is: one request at a time.
  const submission = useSubmission();
  // What the service registered: while the form still holds exactly that, leaving loses nothing.
  const [registered, setRegistered] = useState<{ fields: FormFields; members: MemberSlot[] } | null>(null);
  // What this form last sent, under which key. Register pressed again on the same content reuses the
  // key, so a team the service took but whose answer was lost comes back as that team, not a second.
  const attempt = useRef<{ content: string; key: string } | null>(null);

  const min = limits?.min ?? 0;
  const slotCount = memberSlotCount(limits?.max ?? 0);
  const slots = Array.from({ length: slotCount }, (_, index) => members[index] ?? emptySlot);

  const typedSomething =
    Object.values(fields).some((text) => text.length > 0) ||
    members.some((member) => member.name.length > 0 || member.phone.length > 0);
  useLeaveGuard(typedSomething && (registered?.fields !== fields || registered.members !== members));

  const handleTextChange = (field: FieldName, text: string) => setFields((current) => ({ ...current, [field]: text }));

  const handleTextChangeDynamic = (index: number, text: string, part: 'name' | 'phone') =>
    setMembers((current) => {
      const next = current.slice();
      for (let i = next.length; i < index; i += 1) next[i] = emptySlot;
      next[index] = { ...(current[index] ?? emptySlot), [part]: text };
      return next;
    });

  const registerTeam = async () => {
    if (submission.busy()) return;
    const check = checkRegistration(fields, slots, min);
    if (!checks.passes(check)) return;
    const sent = fields;
    const sentMembers = members;
    const request = buildRegistrationRequest(sent, choice, check.members);
    const content = JSON.stringify(request);
    if (attempt.current?.content !== content) attempt.current = { content, key: newIdempotencyKey() };
    const { key } = attempt.current;
    const outcome = await submission.submit(
      () => register(request, key),
      (): RegistrationOutcome => ({ kind: 'connection' }),
    );
    if (outcome === null) return;
    // A refusal is a definite answer: the next press is a new registration, not a question about this one.
    if (outcome.kind === 'refused' && attempt.current?.key === key) attempt.current = null;
    if (outcome.kind === 'registered') {
      // A form already discarded has nowhere to lead from; the service kept the team all the same.
      if (submission.shown()) {
        setRegistered({ fields: sent, members: sentMembers });
        onRegistered(teamSummary(sent, outcome.value));
      }
    } else {
      const late = outcome.kind === 'late' ? (outcome.keyed ? lateMessage : lateUnkeyedMessage) : null;
      showAlert('Error', outcome.kind === 'refused' ? outcome.message : (late ?? connectionMessage));
    }
  };

  return {
    limits: load,
    min,
    slots,
    fields,
    flags: checks.flags,
    said: checks.said,
    process: submission.process,
    handleTextChange,
    handleTextChangeDynamic,
    registerTeam,
  };
}
