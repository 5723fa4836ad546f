/*
 * Tests the notice with the watcher replaced by a mock. `renderNotice` catches the listener that
 * the component registers and supplies the stop function it gets back, so a test can announce a
 * version itself and see whether watching ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { watchForNewVersion, type NewVersionListener } from '../newVersion';
import { NewVersionNotice } from '../NewVersionNotice';

jest.mock('../newVersion', () => ({ watchForNewVersion: jest.fn() }));

const watch = jest.mocked(watchForNewVersion);

/** Renders the notice and hands back what it asked to be told of. */
async function renderNotice(): Promise<{ announce: NewVersionListener; stop: jest.Mock }> {
  let announce: NewVersionListener = () => undefined;
  const stop = jest.fn();
  watch.mockImplementation((listener) => {
    announce = listener;
    return stop;
  });
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NewVersionNotice />
    </SafeAreaProvider>,
  );
  // The wrapper looks `announce` up when called, so it reaches the listener registered last, even
  // if the component subscribes again.
  return { announce: (reload) => announce(reload), stop };
}

describe('the new-version notice', () => {
  // A reset also drops the call count, which the first test expects to be exactly one.
  beforeEach(() => watch.mockReset());

  it('shows nothing until a new version waits, then offers it; "Reload" asks for it once per tap', async () => {
    const { announce } = await renderNotice();
    expect(watch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('A new version is ready')).toBeNull();

    const reload = jest.fn();
    // The announcement comes from outside React's events, so `act` is needed for the notice to
    // draw before the next line.
    await act(async () => announce(reload));
    expect(screen.getByText('A new version is ready')).toBeTruthy();
    // Offering the version must not load it: only the tap may call `reload`.
    expect(reload).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops watching when it goes', async () => {
    const { stop } = await renderNotice();
    await screen.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
