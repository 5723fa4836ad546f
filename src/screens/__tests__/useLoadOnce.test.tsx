/*
 * Checks that `useLoadOnce` turns both a rejected load and a throwing reading into the `Failed`
 * state with one alert, leaving no promise rejection unhandled.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { type LoadReading, useLoadOnce } from '../useLoadOnce';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const ready = (answer: string): LoadReading<string> => ({ state: 'Ready', value: answer });

describe('a screen load that goes wrong', () => {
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
    // Listens only while the hook runs, and is removed before the assertions so that a failing one
    // can't leave the listener behind.
    process.on('unhandledRejection', unhandled);
    const { result } = await renderHook(() => useLoadOnce(load, read));
    // Lets the load settle and the hook take up its outcome before the state is read.
    await act(async () => {});
    process.off('unhandledRejection', unhandled);
    expect(result.current.state).toBe('Failed');
    expect(alert.mock.calls).toEqual([['Error', 'The problem occured during connection with server.']]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
