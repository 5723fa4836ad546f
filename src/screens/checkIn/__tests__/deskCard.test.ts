/*
 * Checks the words the desk shows and the filter that keeps a running camera from repeating
 * itself. The wording functions turn a result or a team into text without a screen, storage or
 * service, so tables of inputs and expected lines cover them. The filter gets its time from a
 * variable that the tests set by hand, so no real waiting is involved.
 */
import type { DeskTeam } from '../../../service/checkIn';
import { cardFor, clockTime, membersLine, paymentLine, reportLine } from '../deskCard';
import { createRepeatFilter } from '../repeatFilter';

// 09:02 on the phone's clock, whatever zone the test runs in.
const nineOhTwo = new Date(2027, 2, 12, 9, 2, 30).getTime();

/**
 * Unpaid and already arrived, with as many members as `totalParticipants` says. The cases below
 * copy it and change just the fields they are about.
 */
const team: DeskTeam = {
  code: 'AAAAA',
  teamName: 'Null Pointers',
  competitionName: 'Capture the Flag',
  members: ['Sana Iqbal', 'Omar Shah', 'Lina Park'],
  totalParticipants: 3,
  paid: false,
  amountDue: 2500,
  arrival: { at: nineOhTwo, by: 'Ayesha Karim' },
};

describe('the card of a scan', () => {
  test.each([
    ['checked in', { kind: 'checked in', team }, 'arrived', 'Checked in', null, false],
    ['in before, said by the service', { kind: 'already checked in', team }, 'again', 'Already checked in at 09:02', 'by Ayesha Karim', false],
    ['in before, by the list on the phone', { kind: 'already here', team, at: nineOhTwo }, 'again', 'Already checked in at 09:02', "by Ayesha Karim, as this phone's list has it", true],
    ['in before, waiting in the queue', { kind: 'already here', team: { ...team, arrival: null }, at: nineOhTwo }, 'again', 'Already checked in at 09:02', 'Saved on this phone: it will be sent', true],
    ['kept on the phone', { kind: 'saved', code: 'AAAAA', team }, 'saved', 'Saved on this phone: it will be sent', null, true],
    ['kept, unknown here', { kind: 'saved', code: 'QQQQQ', team: null }, 'saved', 'Saved on this phone: it will be sent', 'QQQQQ: unknown here, the service will decide', true],
    ['no such team', { kind: 'unknown code', code: 'ZZZZZ' }, 'problem', 'No team has the code ZZZZZ', null, false],
  ] as const)('%s', (_, result, tone, headline, detail, unconfirmed) => {
    // `unconfirmed` is true where the phone answered by itself and false where the service did.
    // For 'already here' the detail depends on `arrival`: with one, the list knows who checked the
    // team in; with null, the check-in is still in the queue.
    expect(cardFor(result)).toMatchObject({ tone, headline, detail, unconfirmed });
  });

  test.each([
    ['kept, and sent since', { kind: 'saved', code: 'AAAAA', team }, 'Sent to the service since.'],
    ['kept unknown, and sent since', { kind: 'saved', code: 'QQQQQ', team: null }, 'QQQQQ: Sent to the service since.'],
    ['waiting in the queue, and sent since', { kind: 'already here', team: { ...team, arrival: null }, at: nineOhTwo }, 'Sent to the service since.'],
  ] as const)('%s', (_, result, detail) => {
    // The second argument says that the check-in has been sent since. It changes the detail, while
    // the tone stays that of the original result.
    expect(cardFor(result, true)).toMatchObject({ tone: result.kind === 'saved' ? 'saved' : 'again', detail });
  });

  test.each([
    [{ ...team, paid: true, amountDue: 0 }, 'Paid'],
    [team, 'Not paid: 2500 due'],
  ])('payment: %#', (shown, line) => expect(paymentLine(shown)).toBe(line));

  test('members: how many, the leader first', () => {
    expect(membersLine(team)).toBe('3 members: Sana Iqbal, Omar Shah, Lina Park');
    expect(membersLine({ ...team, members: ['Sana Iqbal'], totalParticipants: 1 })).toBe('1 member: Sana Iqbal');
  });

  test('times are the phone\'s hours and minutes', () => {
    expect(clockTime(new Date(2027, 2, 12, 17, 5).getTime())).toBe('17:05');
  });
});

describe('the desk\'s other words', () => {
  test.each([
    ['unknown', { kind: 'unknown code' }, 'QQQQQ: the service knows no team with this code.'],
    ['checked in', { kind: 'checked in', team }, 'QQQQQ (Null Pointers): checked in by the service.'],
    ['in before', { kind: 'already checked in', team }, 'QQQQQ (Null Pointers): already checked in at 09:02.'],
    ['refused', { kind: 'refused', text: 'This check-in id was already used for another team.' }, 'QQQQQ: This check-in id was already used for another team.'],
  ] as const)('told back after sending: %s', (_, outcome, line) => expect(reportLine({ code: 'QQQQQ', outcome })).toBe(line));
});

describe('a camera left running', () => {
  test('lets a code through once while it stays in sight, and again once it was away', () => {
    let clock = 0;
    const fresh = createRepeatFilter(4000, () => clock);
    // Every sighting restarts the 4000 ms, even one held back, and each code has its own count.
    // AAAAA at 5500 is just 1600 after its sighting at 3900, so it is blocked; at 11500 it has
    // been away for 6000 and passes. BBBBB at 11000 was last seen exactly 4000 earlier, which is
    // enough.
    const seen: [number, string, boolean][] = [
      [0, 'AAAAA', true],
      [100, 'AAAAA', false],
      [3900, 'AAAAA', false],
      [4000, 'BBBBB', true],
      [5500, 'AAAAA', false],
      [7000, 'BBBBB', false],
      [11_000, 'BBBBB', true],
      [11_500, 'AAAAA', true],
    ];
    for (const [at, code, through] of seen) {
      clock = at;
      // Time and code stand on both sides so that a failure names the row it came from.
      expect([at, code, fresh(code)]).toEqual([at, code, through]);
    }
  });

  test('a code noted as at the desk (its check-in waits) is not let through until it was away', () => {
    let clock = 0;
    const fresh = createRepeatFilter(4000, () => clock);
    fresh.note('AAAAA');
    clock = 3900;
    expect(fresh('AAAAA')).toBe(false);
    // Exactly 4000 after the blocked sighting at 3900, which counts as having been away.
    clock = 7900;
    expect(fresh('AAAAA')).toBe(true);
  });
});
