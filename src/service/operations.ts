/**
 * The twelve operations of the organisers' service. Each resolves once, never rejects, and gives a
 * tagged outcome from which the calling screen picks its own alert and phase.
 */
import { type DataRequest, requestData, serviceBaseUrl, serviceTakes, signIn, type SignInOutcome } from './client';
import {
  type Ambassador,
  type ApprovalOutcome,
  type CompetitionCategory,
  type CompetitionOutcome,
  type Identifier,
  type Institute,
  type ListOutcome,
  type MyCompetitionsOutcome,
  readAmbassadorsAnswer,
  readApprovalAnswer,
  readCompetitionAnswer,
  readCompetitionsAnswer,
  readMyCompetitionsAnswer,
  readRegistrationAnswer,
  readSponsorsAnswer,
  readTeamLookupAnswer,
  readUniversitiesAnswer,
  type RegistrationOutcome,
  type RegistrationRequest,
  type SponsorGroup,
  type TeamLookupOutcome,
} from './records';
import { tokenStore } from './storage/tokenStore';

/** A reading: a late answer is a connection failure like any other, since reading again changes nothing. */
async function data<Outcome>(
  request: DataRequest,
  read: (json: unknown, status: number) => Outcome,
): Promise<Outcome | { kind: 'connection' }> {
  const outcome = await requestData(request);
  return outcome.kind === 'answer' ? read(outcome.json, outcome.status) : { kind: 'connection' };
}

/** A request that changes something: a late answer is told apart, since the service may have carried it out. */
async function change<Outcome>(
  request: DataRequest,
  read: (json: unknown, status: number) => Outcome,
): Promise<Outcome | { kind: 'connection' } | { kind: 'late'; keyed: boolean }> {
  const outcome = await requestData(request);
  return outcome.kind === 'answer' ? read(outcome.json, outcome.status) : outcome;
}

/** The body in the order the service expects, whatever order the caller built it in. */
function registrationBody(request: RegistrationRequest) {
  return {
    leadEmail: request.leadEmail,
    leadPhoneNo: request.leadPhoneNo,
    leadName: request.leadName,
    universityId: request.universityId,
    teamName: request.teamName,
    promocode: request.promocode,
    competitionId: request.competitionId,
    members: request.members.map((member) => ({ name: member.name, phoneNo: member.phoneNo })),
  };
}

export function participantSignin(email: string, password: string): Promise<SignInOutcome> {
  return signIn('/user/participant/signin', { email, password });
}

export function ambassadorSignin(email: string, password: string): Promise<SignInOutcome> {
  return signIn('/user/ambassador/signin', { email, password });
}

export function getCompetitions(): Promise<ListOutcome<CompetitionCategory>> {
  return data({ method: 'GET', path: '/user/competition/get' }, readCompetitionsAnswer);
}

export function getCompetition(id: Identifier): Promise<CompetitionOutcome> {
  return data({ method: 'GET', path: '/user/competition/get/', pathValue: id }, readCompetitionAnswer);
}

export function getUniversities(): Promise<ListOutcome<Institute>> {
  return data({ method: 'GET', path: '/user/university/get' }, readUniversitiesAnswer);
}

export function getSponsors(): Promise<ListOutcome<SponsorGroup>> {
  return data({ method: 'GET', path: '/user/sponsor/get' }, readSponsorsAnswer);
}

export function getAmbassadors(): Promise<ListOutcome<Ambassador>> {
  return data({ method: 'GET', path: '/user/ambassador/get' }, readAmbassadorsAnswer);
}

/**
 * Carries no token, even while a participant is signed in. Where the service takes the key, a
 * registration sent again with the same `idempotencyKey` and the same form gets the service's first
 * answer, never a second team; elsewhere the key stays on the phone.
 */
export function addRegistration(request: RegistrationRequest, idempotencyKey?: string): Promise<RegistrationOutcome> {
  return change(
    { method: 'POST', path: '/user/registration/add', body: registrationBody(request), idempotencyKey },
    readRegistrationAnswer,
  );
}

/**
 * Carries the ambassador's token as stored when the request goes out. The store keeps each key's
 * operations in order, so reading it here costs little and always sees the latest sign-in.
 */
export async function addRegistrationByAmbassador(request: RegistrationRequest, idempotencyKey?: string): Promise<RegistrationOutcome> {
  const token = await tokenStore.read('token');
  return change(
    { method: 'POST', path: '/user/registration/addByAmbassador', body: registrationBody(request), token, idempotencyKey },
    readRegistrationAnswer,
  );
}

/** The team code goes into the path as typed, as one segment; no token, although only ambassadors call it. */
export function getRegistrationByAmbassador(teamCode: string): Promise<TeamLookupOutcome> {
  return data({ method: 'GET', path: '/user/registration/getByAmbassador/', pathValue: teamCode }, readTeamLookupAnswer);
}

/** Carries the ambassador's token as stored when the request goes out. */
export async function approveRegistration(teamCode: string, feePaid: string): Promise<ApprovalOutcome> {
  const token = await tokenStore.read('token');
  const outcome = await change(
    { method: 'POST', path: '/user/registration/approveRegistration', body: { teamCode, feePaid }, token },
    readApprovalAnswer,
  );
  // An approval carries no key: whether one would have gone out says nothing here.
  return outcome.kind === 'late' ? { kind: 'late' } : outcome;
}

/** Carries the participant's token as stored when the request goes out, so a sign-in just made is seen. */
export async function getMyCompetitions(): Promise<MyCompetitionsOutcome> {
  const token = await tokenStore.read('ptoken');
  return data({ method: 'GET', path: '/user/participant/getmycompetition', token }, readMyCompetitionsAnswer);
}

/**
 * Ends this one sign-in on the service, so a copy of the token left anywhere stops working, where
 * the service has said it can (`Vantrel-Accepts` naming "signout"). Best effort: it never rejects and ends within the request time limit; the caller removes the device's
 * copy whatever became of it, so an unreachable service, or an older one without the route, changes
 * nothing the user sees. The body is an empty object because the JSON content type goes with
 * every request and an empty JSON body is not one.
 */
export async function signOut(token: string): Promise<void> {
  // The organisers' service has no such route: only a service that names it is asked.
  if (!serviceTakes('signout')) return;
  await requestData({ method: 'POST', path: '/user/signout', body: {}, token });
}

/** The three folders that hold the service's pictures. */
export type ImageFolder = '/sponsor/' | '/competition/' | '/ambassador/';

/** The address of a stored picture; the path is appended unchanged, a leading "/" included. */
export function imageUrl(folder: ImageFolder, path: string): string {
  return serviceBaseUrl() + folder + path;
}
