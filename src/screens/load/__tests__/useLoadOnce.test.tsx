/*
 * Runs useLoadOnce in a bare hook renderer, with requests and device reads whose promises the
 * tests settle themselves. That control over order is the point: the same stored and fresh answers
 * are delivered early, late or not at all, and the resulting load, the alerts raised and the
 * answers kept are compared. The alert spy is shared by the whole file, so its calls are cleared
 * before each case.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Load } from '../renderLoad';
import { type LoadReading, useLoadOnce } from '../useLoadOnce';

/**
 * The empty implementation keeps the real alert from opening while its arguments are still
 * recorded.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const ready = (answer: string): LoadReading<string> => ({ state: 'Ready', value: answer });

describe('a screen load that goes wrong', () => {
  // The two rows fail at different points: the first before there is an answer, the second inside
  // `read`, after the request has succeeded. Both must reach the same catch in the hook.
  it.each<[string, () => Promise<string>, (answer: string) => LoadReading<string>]>([
    ['a load that rejects', () => Promise.reject(new URIError('URI malformed')), ready],
    [
      'a reading that throws',
      async () => 'answer',
      () => {
        throw new RangeError('Invalid array length');
      },
    ],
  ])('%s ends in Failed with the connection alert, never a spinner for good', async (_, load, read) => {
    alert.mockClear();
    const unhandled = jest.fn();
    // Registered before the hook renders, so that a rejection the hook leaves without a handler is
    // counted; it is removed again before the assertions, so that a failing one cannot leave it
    // behind.
    process.on('unhandledRejection', unhandled);
    const { result } = await renderHook(() => useLoadOnce({ key: 'answer', load }, read));
    // An empty async act lets the promise callbacks already queued run and their state updates be
    // applied before the result is read.
    await act(async () => {});
    process.off('unhandledRejection', unhandled);
    expect(result.current.state).toBe('Failed');
    expect(alert.mock.calls).toEqual([['Error', 'The problem occured during connection with server.']]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

type Answer = { kind: 'ok'; text: string } | { kind: 'connection' };
/**
 * The text 'old shape' plays an answer that arrives intact but can no longer be read, so it gives
 * the same failure and alert as a lost connection.
 */
const readAnswer = (answer: Answer): LoadReading<string> =>
  answer.kind === 'ok' && answer.text !== 'old shape'
    ? { state: 'Ready', value: answer.text }
    : { state: 'Failed', alert: { title: 'Error', message: 'The problem occured during connection with server.' } };
/**
 * Date.UTC counts months from zero, so 11 is December. The result is in milliseconds, the unit of
 * `savedAt` and `storedAt`.
 */
const loadedAt = Date.UTC(2026, 11, 24, 14, 5);
/** What the screen shows of its load, without the load's "Try again". */
const shown = ({ state, value, storedAt }: Load<string>) => ({ state, value, storedAt });

/** A shelf that holds `held` (a promise, so a test decides when the device answers), and notes what it keeps. */
function shelfHolding(held: Promise<{ answer: Answer; savedAt: number } | null>) {
  // `read` and `keep` are spread onto the shelf as well as returned by its `visit()`. They are the
  // same mocks, so a test can check `shelf.keep` for a call that the hook made through the visit.
  const visit = { read: jest.fn(() => held), keep: jest.fn() };
  return { ...visit, visit: jest.fn(() => visit) };
}

/** A request that answers when the test says so. */
function pendingRequest() {
  // The promise's executor runs as soon as `load` is called and puts the real resolve and reject
  // here. Until then both do nothing, so a test must render the hook before it answers. The
  // returned wrappers read these variables at call time, and act applies the state updates that
  // follow.
  let answer: (value: Answer) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(() => new Promise<Answer>((resolve, reject) => ((answer = resolve), (fail = reject))));
  return { load, answer: (value: Answer) => act(async () => answer(value)), fail: (error: Error) => act(async () => fail(error)) };
}

describe('a screen load with a stored answer', () => {
  beforeEach(() => alert.mockClear());

  it('shows the stored answer with its time while the request waits, then the fresh one, and keeps that', async () => {
    const request = pendingRequest();
    const shelf = shelfHolding(Promise.resolve({ answer: { kind: 'ok', text: 'stored' }, savedAt: loadedAt }));
    const { result } = await renderHook(() => useLoadOnce({ key: 'answer', load: request.load, shelf }, readAnswer));
    await act(async () => {});
    // Each render passes a new source object, yet one request goes out: the hook's effect depends
    // on the key and the attempt count, not on the object.
    expect(request.load).toHaveBeenCalledTimes(1);
    expect(shown(result.current)).toEqual({ state: 'Ready', value: 'stored', storedAt: loadedAt });

    await request.answer({ kind: 'ok', text: 'fresh' });
    // A null `storedAt` is what takes away the mark of a stored answer; the value alone would not
    // tell the two apart.
    expect(shown(result.current)).toEqual({ state: 'Ready', value: 'fresh', storedAt: null });
    expect(shelf.keep).toHaveBeenCalledWith({ kind: 'ok', text: 'fresh' });
    expect(request.load).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // The first failure comes from `readAnswer`, the second from the hook's own catch. Both give the
  // state Failed, which is what makes the hook turn to the stored answer.
  it.each<[string, (request: ReturnType<typeof pendingRequest>) => Promise<unknown>]>([
    ['an answer that reads as a failure', (request) => request.answer({ kind: 'connection' })],
    ['a request that rejects', (request) => request.fail(new TypeError('Network request failed'))],
  ])('after %s, shows the stored answer with its time instead of the failure and its alert', async (_, failRequest) => {
    const request = pendingRequest();
    const shelf = shelfHolding(Promise.resolve({ answer: { kind: 'ok', text: 'stored' }, savedAt: loadedAt }));
    const { result } = await renderHook(() => useLoadOnce({ key: 'answer', load: request.load, shelf }, readAnswer));
    await failRequest(request);
    expect(shown(result.current)).toEqual({ state: 'Ready', value: 'stored', storedAt: loadedAt });
    expect(alert).not.toHaveBeenCalled();
    // Only a good fresh answer is kept, so a failure cannot overwrite what the device holds.
    expect(shelf.keep).not.toHaveBeenCalled();
  });

  it('waits for a slow device before it reports a failure, and then shows what the device held', async () => {
    let device: (found: { answer: Answer; savedAt: number }) => void = () => undefined;
    const request = pendingRequest();
    const shelf = shelfHolding(new Promise((resolve) => (device = resolve)));
    const { result } = await renderHook(() => useLoadOnce({ key: 'answer', load: request.load, shelf }, readAnswer));
    await request.answer({ kind: 'connection' });
    // The request has already failed here, but the hook awaits the device before it settles on
    // Failed, so neither the failure nor its alert appears yet.
    expect(result.current.state).toBe('Loading');
    await act(async () => device({ answer: { kind: 'ok', text: 'stored' }, savedAt: loadedAt }));
    expect(shown(result.current)).toEqual({ state: 'Ready', value: 'stored', storedAt: loadedAt });
    expect(alert).not.toHaveBeenCalled();
  });

  it('never lets a stored answer that the device gives late replace a fresh one', async () => {
    let device: (found: { answer: Answer; savedAt: number }) => void = () => undefined;
    const request = pendingRequest();
    const { result } = await renderHook(() => useLoadOnce({ key: 'answer', load: request.load, shelf: shelfHolding(new Promise((resolve) => (device = resolve))) }, readAnswer));
    await request.answer({ kind: 'ok', text: 'fresh' });
    await act(async () => device({ answer: { kind: 'ok', text: 'stored' }, savedAt: loadedAt }));
    expect(shown(result.current)).toEqual({ state: 'Ready', value: 'fresh', storedAt: null });
  });

  // Each held answer is made by a function, so that the rejecting promise comes into being inside
  // its test, where the hook handles it, and not while the table is built.
  it.each<[string, () => Promise<{ answer: Answer; savedAt: number } | null>]>([
    ['nothing stored', () => Promise.resolve(null)],
    ['a stored answer the screen can no longer read', () => Promise.resolve({ answer: { kind: 'ok', text: 'old shape' }, savedAt: loadedAt })],
    ['a device that fails to read', () => Promise.reject(new Error('storage unavailable'))],
  ])('with %s, waits and fails exactly as without a stored answer', async (_, held) => {
    const request = pendingRequest();
    const shelf = shelfHolding(held());
    const { result } = await renderHook(() => useLoadOnce({ key: 'answer', load: request.load, shelf }, readAnswer));
    await act(async () => {});
    expect(shown(result.current)).toEqual({ state: 'Loading', value: undefined, storedAt: null });
    await request.answer({ kind: 'connection' });
    expect(shown(result.current)).toEqual({ state: 'Failed', value: undefined, storedAt: null });
    expect(alert.mock.calls).toEqual([['Error', 'The problem occured during connection with server.']]);
  });
});
