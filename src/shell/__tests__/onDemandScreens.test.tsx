import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { AppErrorBoundary } from '../AppErrorBoundary';
import { onDemandScreens } from '../onDemandScreens';

jest.mock('../launchScreen', () => ({ keepLaunchScreen: jest.fn(), hideLaunchScreen: jest.fn() }));

type Side = { FirstScreen: ComponentType; SecondScreen: ComponentType };
const side: Side = { FirstScreen: () => <Text>First screen</Text>, SecondScreen: () => <Text>Second screen</Text> };

/** A fetch of the side's module that the test answers by hand. */
function heldLoad() {
  // A promise runs its executor at once, so there is one entry per call of `load`, in order:
  // `answers[0]` is the first fetch, `answers[1]` the retry.
  const answers: { resolve: (side: Side) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<Side>((resolve, reject) => answers.push({ resolve, reject })));
  return { load, answers };
}

/** Opens one of the stand-ins at a time, as a stack opens a screen anew, under the app's boundary. */
function Opened({ screens }: { screens: Record<keyof Side, ComponentType> }) {
  const [shown, setShown] = useState<keyof Side | null>(null);
  // Used as the key, this count makes every opening a new mount. Opening the same screen twice
  // gives keys 1 and 2, so no state of the first carries over.
  const [opening, setOpening] = useState(0);
  const Shown = shown === null ? null : screens[shown];
  const open = (name: keyof Side) => {
    setShown(name);
    setOpening((count) => count + 1);
  };
  return (
    <AppErrorBoundary onBackToHome={() => setShown(null)}>
      <Text onPress={() => open('FirstScreen')}>open first</Text>
      <Text onPress={() => open('SecondScreen')}>open second</Text>
      {Shown && <Shown key={opening} />}
    </AppErrorBoundary>
  );
}

describe('screens fetched when first opened', () => {
  it('show the loading view until their module has come, fetch it once for every screen in it, then draw at once', async () => {
    const { load, answers } = heldLoad();
    await render(<Opened screens={onDemandScreens(load, ['FirstScreen', 'SecondScreen'])} />);
    expect(load).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('open first'));
    expect(screen.getByText('Fetching the Data')).toBeTruthy();
    await act(async () => answers[0]?.resolve(side));
    expect(screen.getByText('First screen')).toBeTruthy();

    // The second screen takes the loaded module as its initial state, so it needs neither a
    // loading view nor another call.
    await fireEvent.press(screen.getByText('open second'));
    expect(screen.getByText('Second screen')).toBeTruthy();
    expect(screen.queryByText('Fetching the Data')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('bring a failed fetch to the error notice, and fetch again when opened again', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, answers } = heldLoad();
    await render(<Opened screens={onDemandScreens(load, ['FirstScreen', 'SecondScreen'])} />);

    await fireEvent.press(screen.getByText('open first'));
    await act(async () => answers[0]?.reject(new Error('Loading chunk failed')));
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await fireEvent.press(screen.getByText('open first'));
    // The failure cleared the shared promise. Had it been kept, the count would stay at 1 and the
    // screen would fail again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]?.resolve(side));
    expect(screen.getByText('First screen')).toBeTruthy();
    logged.mockRestore();
  });
});
