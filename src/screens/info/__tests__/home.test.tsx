/*
 * Renders the Home screen with the sponsor request replaced and the clock under the tests'
 * control, then checks what a user can see, hear from a screen reader or press. Each test starts
 * from fake timers, a recorded `Alert.alert` and an empty sponsor answer. The clock and the answer
 * have to be set before rendering, and the answer's promise has to settle before anything is
 * asserted. After that, time moves only when a test advances it, so countdown ticks and slide
 * changes fall at known moments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert } from 'react-native';

import { getSponsors, imageUrl } from '../../../service/operations';
import type { ListOutcome, SponsorGroup } from '../../../service/records';
import { settings } from '../../../service/settings';
import { renderScreen, shownNavigation } from '../../../../test/render';
import { countdownStart } from '../countdownClock';
import HomeScreen from '../HomeScreen';
import { MOVE_MS, SLIDE_MS } from '../SponsorSlideshow';

// Only `getSponsors` is replaced. The rest of the module stays real, so the expected picture
// addresses below are built by the real `imageUrl`. Jest hoists this call above the imports, which
// is why it can stand after them.
jest.mock('../../../service/operations', () => ({
  ...jest.requireActual('../../../service/operations'),
  getSponsors: jest.fn(),
}));

const sponsorsAnswer = jest.mocked(getSponsors);
/**
 * Title and message as `Alert.alert` receives them. Compared with the whole list of calls, so an
 * extra argument or a second alert fails the test.
 */
const connection = ['Error', 'The problem occured during connection with server.'];
const second = 1000;
const hour = 3600 * second;

let alertSpy: jest.SpyInstance;
// The fake timers must be in place before a test calls `jest.setSystemTime`, which works only on
// them. The empty sponsor list raises no alert, so countdown tests can assert on the complete list
// of alerts.
beforeEach(() => {
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  sponsorsAnswer.mockResolvedValue({ kind: 'ok', value: [] });
});
// Puts back the spied functions, including the reduce-motion query that one test overrides, so
// that no test inherits another's setting.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Shows Home at `msBefore` the event start and lets the sponsor answer arrive. */
async function showHomeBefore(msBefore: number, answer?: ListOutcome<SponsorGroup>) {
  if (answer) sponsorsAnswer.mockResolvedValue(answer);
  // A negative `msBefore` places the clock after the start: -5000 means five seconds past it.
  jest.setSystemTime(settings.eventStart.getTime() - msBefore);
  const view = await renderScreen('Home', HomeScreen);
  // The empty async `act` lets the already resolved sponsor answer reach the screen's state before
  // the caller asserts.
  await act(async () => {});
  return view;
}

const timer = () => screen.getByRole('timer');

describe('countdown', () => {
  it('counts to the event start read as local time', () => {
    // Built with local-time fields, so this holds in whatever zone the tests run.
    expect(settings.eventStart.getTime()).toBe(new Date(2020, 2, 12, 8, 0, 0, 0).getTime());
  });

  // The first row is 5,400,900 ms, which floors to 5400 s. The last row shows why flooring
  // matters: -0.4 s becomes -1, whereas cutting off the fraction would give zero and blur "just
  // passed" with "just reached".
  it.each([
    ['1 h 30 min 0.9 s', hour + 30 * 60 * second + 900, 5400],
    ['1 d 1 h 1 min 1.5 s', 25 * hour + 61 * second + 500, 90061],
    ['0.4 s', 400, 0],
    ['0.4 s after', -400, -1],
  ])('shown %s before the start, it starts at the floor of the seconds', (_, msBefore, expected) => {
    const start = new Date(2020, 2, 12, 8, 0, 0, 0);
    expect(countdownStart(start, start.getTime() - msBefore)).toBe(expected);
  });

  // 5400 s splits into 1 hour and 30 minutes; 90061 s is 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [hour + 30 * 60 * second + 900, '0 days, 1 hours, 30 minutes, 0 seconds left', ['00', '01', '30', '00']],
    [25 * hour + 61 * second + 500, '1 days, 1 hours, 1 minutes, 1 seconds left', ['01', '01', '01', '01']],
  ])('shows the start value in its digit boxes (%d ms before)', async (msBefore, label, digits) => {
    await showHomeBefore(msBefore);
    expect(timer()).toHaveProp('accessibilityLabel', label);
    expect(screen.getByText('Awaiting the Arrival')).toBeOnTheScreen();
    // The same digits can stand in several boxes, where `getByText` would throw. Which number
    // belongs to which unit is settled by the label above.
    for (const box of digits) expect(screen.getAllByText(box).length).toBeGreaterThan(0);
  });

  it('ticks once a second from the clock, without drifting when a tick comes late', async () => {
    await showHomeBefore(10 * second);
    expect(timer()).toHaveProp('accessibilityLabel', '0 days, 0 hours, 0 minutes, 10 seconds left');
    await act(() => jest.advanceTimersByTime(second));
    expect(timer()).toHaveProp('accessibilityLabel', '0 days, 0 hours, 0 minutes, 9 seconds left');
    // The phone slept for four seconds: the next tick shows the clock's count, not one less.
    await act(() => {
      // Moving the system time fires no timers, so the following second brings one late tick. By
      // then 1 + 4 + 1 = 6 seconds have passed and 10 - 6 leaves 4; a counter that subtracted one
      // per tick would show 8.
      jest.setSystemTime(Date.now() + 4 * second);
      jest.advanceTimersByTime(second);
    });
    expect(timer()).toHaveProp('accessibilityLabel', '0 days, 0 hours, 0 minutes, 4 seconds left');
  });

  it('says "finished" once when a running countdown reaches zero, then stops', async () => {
    // 2.3 s floors to a count of 2, so two seconds of ticking reach zero. The ten further seconds
    // would expose a repeated alert.
    await showHomeBefore(2 * second + 300);
    await act(() => jest.advanceTimersByTime(2 * second));
    expect(timer()).toHaveProp('accessibilityLabel', '0 days, 0 hours, 0 minutes, 0 seconds left');
    await act(() => jest.advanceTimersByTime(10 * second));
    expect(alertSpy.mock.calls).toEqual([['', 'finished']]);
  });

  it('shows zeros and raises no alert when shown at or after the start', async () => {
    await showHomeBefore(-5 * second);
    expect(timer()).toHaveProp('accessibilityLabel', '0 days, 0 hours, 0 minutes, 0 seconds left');
    await act(() => jest.advanceTimersByTime(10 * second));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('stops when the screen is discarded: no alert reaches the screen in front', async () => {
    const view = await showHomeBefore(2 * second);
    // Two seconds were left, so a timer that survived the unmount would raise its alert well
    // within the ten seconds advanced next.
    await view.unmount();
    await act(() => jest.advanceTimersByTime(10 * second));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('tiles and slideshow', () => {
  const slideshowAnswer: ListOutcome<SponsorGroup> = {
    kind: 'ok',
    value: [{ type: 'Gold', sponsors: [{ picturePath: 'g.png' }, { picturePath: 'h.png' }, { picturePath: 'i.png' }] }],
  };
  // No native layout runs under Jest, so the slideshow learns its size only from this event. Call
  // it after rendering and before looking for pictures.
  const layOut = () =>
    fireEvent(screen.getByTestId('sponsor-slideshow'), 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
  /** The address of the picture the slideshow is showing. */
  const showing = () =>
    within(screen.getByRole('button', { name: 'Sponsor picture, open Sponsors' })).getByTestId('remote-image').props
      .source[0].uri;

  it.each([
    ['CS Competitions', 'CS'],
    ['EE Competitions', 'EE'],
    ['BBA Competitions', 'BBA'],
    ['Gaming Competitions', 'Gaming'],
    ['General Competitions', 'General'],
  ])('tile "%s" opens its category', async (label, type) => {
    await showHomeBefore(hour);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText(`CScompetitions ${JSON.stringify({ type })}`)).toBeOnTheScreen();
  });

  it('a tap on the current picture opens Sponsors; only it takes focus', async () => {
    await showHomeBefore(hour, slideshowAnswer);
    await layOut();
    const pictures = screen.getAllByRole('button', { name: 'Sponsor picture, open Sponsors', includeHiddenElements: true });
    // Only the picture showing takes focus (jest draws the slides near it, the browser all of them).
    const focusable = pictures.filter((picture) => picture.props.focusable === true);
    expect(focusable).toHaveLength(1);
    await fireEvent.press(focusable[0]!);
    expect(screen.getByText('Sponsors null')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('plays by itself in a closed loop, the tap always going to the picture showing', async () => {
    await showHomeBefore(hour, slideshowAnswer);
    await layOut();
    const seen = [showing()];
    // Three moves over three pictures give g, h, i and g again; the fourth entry proves the wrap.
    for (let step = 0; step < 3; step += 1) {
      await act(() => jest.advanceTimersByTime(SLIDE_MS + MOVE_MS));
      seen.push(showing());
    }
    expect(seen).toEqual(['g.png', 'h.png', 'i.png', 'g.png'].map((path) => imageUrl('/sponsor/', path)));
    expect(screen.getAllByRole('button', { name: 'Sponsor picture, open Sponsors' })).toHaveLength(1);
  });

  describe('holding still', () => {
    const picture = (path: string) => imageUrl('/sponsor/', path);
    const waitOneSlide = () => act(() => jest.advanceTimersByTime(SLIDE_MS + MOVE_MS));
    const pictureButton = () => screen.getByRole('button', { name: 'Sponsor picture, open Sponsors' });

    // The holds and releases are functions because their queries can succeed only once the screen
    // is rendered. Pressing the control renames it to "Play slideshow", while focusing it leaves
    // the name "Pause slideshow", hence the different release queries.
    it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
      [
        'paused by its control',
        () => fireEvent.press(screen.getByRole('button', { name: 'Pause slideshow' })),
        () => fireEvent.press(screen.getByRole('button', { name: 'Play slideshow' })),
      ],
      ['while the focus is on the picture', () => fireEvent(pictureButton(), 'focus'), () => fireEvent(pictureButton(), 'blur')],
      [
        'while the focus is on its control',
        () => fireEvent(screen.getByRole('button', { name: 'Pause slideshow' }), 'focus'),
        () => fireEvent(screen.getByRole('button', { name: 'Pause slideshow' }), 'blur'),
      ],
      ['while the pointer rests on the picture', () => fireEvent(pictureButton(), 'hoverIn'), () => fireEvent(pictureButton(), 'hoverOut')],
    ])('stays on its picture %s, and goes on once let go', async (_, hold, release) => {
      await showHomeBefore(hour, slideshowAnswer);
      await layOut();
      await hold();
      // Two waits: three would bring a loop of three pictures back to the first.
      for (let step = 0; step < 2; step += 1) await waitOneSlide();
      expect(showing()).toBe(picture('g.png'));
      await release();
      await waitOneSlide();
      expect(showing()).toBe(picture('h.png'));
    });

    it('does not move by itself for someone who asked for less motion, until played', async () => {
      // Set before rendering, so the screen already gets this answer when it asks.
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      await showHomeBefore(hour, slideshowAnswer);
      await layOut();
      for (let step = 0; step < 2; step += 1) await waitOneSlide();
      expect(showing()).toBe(picture('g.png'));
      await fireEvent.press(screen.getByRole('button', { name: 'Play slideshow' }));
      await waitOneSlide();
      expect(showing()).toBe(picture('h.png'));
      expect(screen.getByRole('button', { name: 'Pause slideshow' })).toBeOnTheScreen();
    });
  });

  // An answer of kind `ok` whose tier has no `sponsors` member must end like the failed ones, with
  // the same single alert.
  it.each<[string, ListOutcome<SponsorGroup>]>([
    ['no usable result', { kind: 'unusable' } as const],
    ['a connection failure', { kind: 'connection' } as const],
    ['a slideshow tier without sponsors', { kind: 'ok', value: [{ type: 'Main' }] }],
  ])('after %s: the alert, no slideshow, the countdown and tiles go on', async (_, answer) => {
    await showHomeBefore(hour, answer);
    expect(alertSpy.mock.calls).toEqual([connection]);
    // Hidden elements are included, so a slideshow that is merely concealed fails too.
    expect(screen.queryByRole('button', { name: 'Sponsor picture, open Sponsors', includeHiddenElements: true })).toBeNull();
    await act(() => jest.advanceTimersByTime(second));
    expect(timer()).toHaveProp('accessibilityLabel', '0 days, 0 hours, 59 minutes, 59 seconds left');
    await fireEvent.press(screen.getByRole('button', { name: 'CS Competitions' }));
    expect(screen.getByText('CScompetitions {"type":"CS"}')).toBeOnTheScreen();
  });
});

describe('opened in place of an address that leads nowhere', () => {
  it('tells why once, in the alert "Not found", and not again on coming back', async () => {
    // Repeats the clock and settling steps of `showHomeBefore`, which has no way to pass route
    // parameters.
    jest.setSystemTime(settings.eventStart.getTime() - hour);
    await renderScreen('Home', HomeScreen, { notice: 'unknownCompetition' });
    await act(async () => {});
    expect(alertSpy.mock.calls).toEqual([['Not found', 'No competition has this address, so Home is shown instead.']]);
    await fireEvent.press(screen.getByRole('button', { name: 'CS Competitions' }));
    // Going back returns to Home with its `notice` parameter possibly still set, so the count must
    // stay at one.
    await act(async () => shownNavigation().goBack());
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
