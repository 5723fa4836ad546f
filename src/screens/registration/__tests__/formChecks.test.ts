/*
 * Pins the rules of the registration form without drawing it: which alert and flags
 * `checkRegistration` gives, how member slots are labelled, and what `buildRegistrationRequest`
 * hands over. Most cases are table rows that change one thing in a valid form, so a failing row
 * points at one rule. The request tests take their members from a real check, so they also cover
 * the step from slots to members.
 */
import {
  buildRegistrationRequest,
  checkRegistration,
  type FormFields,
  type MemberSlot,
  memberPlaceholders,
} from '../registrationForm';

/**
 * Passes every check as it stands, with the leader's name at its shortest allowed length of 2 and
 * the phone at 11 digits. Each row overrides only what it tests.
 */
const valid: FormFields = {
  teamName: 'Bytes',
  leaderName: 'Al',
  leaderPhone: '03001234567',
  leaderEmail: 'al@north.edu',
  promo: '',
};
const member = (name: string, phone: string): MemberSlot => ({ name, phone });
/**
 * An untouched slot: it counts as no member and is not an error in itself.
 */
const empty = member('', '');
const full = member('Sara', '03111111111');

/**
 * 1 marks a field at fault and 0 a good one. Slot faults and a team below the minimum set none of
 * these; they appear only in the alert.
 */
type Flags = [team: number, name: number, phone: number, email: number];

describe('registration checks', () => {
  // The columns are label, changed fields, slots, minimum, expected alert and flags. The minimum
  // counts the leader: with 3 required and one slot filled the team has 2 people and is refused,
  // while a minimum of 2 is met by one filled slot.
  it.each<[string, Partial<FormFields>, MemberSlot[], number, string | null, Flags]>([
    ['every fixed field empty', { teamName: '', leaderName: '', leaderPhone: '', leaderEmail: '' }, [], 1,
      'Team Name field is empty\nLeader Name field is empty\nLeader Phone field is empty\nLeader Email field is empty', [1, 1, 1, 1]],
    ['team name of 3', { teamName: 'abc' }, [], 1, 'Team Name cannot be less than 4 characters', [1, 0, 0, 0]],
    ['team name of 4 (two surrogate pairs count as 4)', { teamName: '😀😀' }, [], 1, null, [0, 0, 0, 0]],
    ['leader name of 1', { leaderName: 'A' }, [], 1, 'Leader Name cannot be less than 2 characters', [0, 1, 0, 0]],
    ['leader phone of 10 digits', { leaderPhone: '0300123456' }, [], 1, 'Leader Phone is incorrect', [0, 0, 1, 0]],
    ['leader phone of 11 with a dash', { leaderPhone: '0300-123456' }, [], 1, 'Leader Phone field do not accept characters', [0, 0, 1, 0]],
    ['leader phone in other-script digits', { leaderPhone: '٠٣٠٠١٢٣٤٥٦٧' }, [], 1, 'Leader Phone field do not accept characters', [0, 0, 1, 0]],
    ['leader phone with a blank kept (nothing trimmed)', { leaderPhone: ' 0300123456' }, [], 1, 'Leader Phone field do not accept characters', [0, 0, 1, 0]],
    ['leader email without a domain dot', { leaderEmail: 'al@north' }, [], 1, 'Leader Email is incorrect', [0, 0, 0, 1]],
    ['a promo is never checked', { promo: ' ' }, [], 1, null, [0, 0, 0, 0]],
    ['a slot with a name and no phone', {}, [member('Sara', '')], 1, 'Incomplete information of member #1', [0, 0, 0, 0]],
    ['a slot with a phone and no name', {}, [empty, member('', '03111111111')], 1, 'Incomplete information of member #2', [0, 0, 0, 0]],
    ['a slot phone of 10', {}, [full, member('Omar', '0311111111')], 1, 'Phone number incorrect of member #2', [0, 0, 0, 0]],
    ['a slot phone is checked for its length only', {}, [member('Sara', 'abcdefghijk')], 2, null, [0, 0, 0, 0]],
    ['team name and email empty, slot 2 a name only', { teamName: '', leaderEmail: '' }, [full, member('Omar', ''), empty], 1,
      'Team Name field is empty\nLeader Email field is empty\nIncomplete information of member #2', [1, 0, 0, 1]],
    ['3 to 5 with only slot 1 filled', {}, [full, empty, empty, empty], 3,
      'Members less than minimum team limit(3) for this competitons', [0, 0, 0, 0]],
    ['field messages come before the minimum is looked at', { teamName: 'abc' }, [empty, empty], 3,
      'Team Name cannot be less than 4 characters', [1, 0, 0, 0]],
    ['a team of one', {}, [], 1, null, [0, 0, 0, 0]],
    ['an empty required slot alone gives the minimum message', {}, [empty, full], 3,
      'Members less than minimum team limit(3) for this competitons', [0, 0, 0, 0]],
  ])('%s', (_label, change, slots, min, alert, [team, name, phone, email]) => {
    // `change` is spread last so that it replaces the valid values.
    const check = checkRegistration({ ...valid, ...change }, slots, min);
    // Compares the whole text, so the order of the messages and the line feeds between them are
    // fixed as well.
    expect(check.alert).toBe(alert);
    expect(check.flags).toEqual({ teamNameError: team, leaderNameError: name, leaderPhoneError: phone, leaderEmailError: email });
  });

  // Slot k is optional from k = min on, because the leader fills one place: with a minimum of 1,
  // slot 1 is already optional.
  it.each([
    [1, 3, 'Enter Member #1 Name', 'Enter Member #1 Phone number'],
    [2, 3, 'Enter Member #2 Name', 'Enter Member #2 Phone number'],
    [3, 3, 'Enter Member #3 Name(Optional)', 'Enter Member #3 Phone number(Optional)'],
    [1, 1, 'Enter Member #1 Name(Optional)', 'Enter Member #1 Phone number(Optional)'],
  ])('names slot %i of a team of at least %i', (k, min, name, phone) => {
    expect(memberPlaceholders(k, min)).toEqual({ name, phone });
  });
});

describe('the registration sent', () => {
  // The ids are numbers here on purpose, as the request must carry them as texts.
  const institute = { name: 'North Valley University', id: 3 };
  const competition = { name: 'Code Sprint', id: 7 };

  // The wire's order is the operation's business (see the client's tests): here only the values count.
  it('hands over the checked members, ids as decimal texts and an empty promo as "null"', () => {
    // The empty first slot is dropped, so the filled second slot becomes the only member.
    const check = checkRegistration(valid, [empty, full], 1);
    const body = buildRegistrationRequest(valid, { institute, competition }, check.members);
    // Strict equality also fails on an extra key, even one whose value is undefined.
    expect(body).toStrictEqual({
      leadEmail: 'al@north.edu',
      leadPhoneNo: '03001234567',
      leadName: 'Al',
      universityId: '3',
      teamName: 'Bytes',
      promocode: 'null',
      competitionId: '7',
      members: [{ name: 'Sara', phoneNo: '03111111111' }],
    });
  });

  // `String(1e21)` would give "1e+21", so the large id shows that digits are written out in full.
  // The id 0 must come through as "0" and not count as missing, and the typed promo keeps its
  // blanks.
  it.each([
    ['text ids unchanged, a typed promo as typed', { id: 'U-09' }, { id: 'c12' }, ' EARLY ', [], 'U-09', 'c12', ' EARLY '],
    ['a large numeric id in plain digits, no members as an empty list', { id: 1e21 }, { id: 0 }, '', [], '1000000000000000000000', '0', 'null'],
  ])('%s', (_label, inst, comp, promo, slots: MemberSlot[], universityId, competitionId, promocode) => {
    const fields = { ...valid, promo };
    const body = buildRegistrationRequest(fields, { institute: { name: 'I', ...inst }, competition: { name: 'C', ...comp } }, checkRegistration(fields, slots, 1).members);
    // Only the listed keys are compared, but an array must match in length, so `members` has to be
    // present and empty.
    expect(body).toMatchObject({ universityId, competitionId, promocode, members: [] });
  });
});
