/*
 * Drives the web alert host as a user would, and checks that showAlert hands its arguments to
 * React Native's Alert on a phone. The web tests mount an AlertHost, raise alerts through
 * showWebAlert, then read the screen by role and text and answer with presses. Waiting alerts are
 * shared state outside the rendered tree, so they outlast a test's host and have to be cleared
 * between tests.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost, clearWebAlerts, showAlert, showWebAlert } from '..';

// Some tests end with an alert still open, such as the 'Success' one raised by a button; left in
// the store, it would be the first thing the next test's host shows.
afterEach(() => clearWebAlerts());

// The store lives outside React, as it does when a request's answer raises an alert.
const raise = async (...args: Parameters<typeof showWebAlert>) => await act(() => showWebAlert(...args));
/**
 * The query form gives null instead of throwing, so one helper serves for both presence and
 * absence.
 */
const dialog = (name: string) => screen.queryByRole('alertdialog', { name });
const press = async (name: string) => await fireEvent.press(screen.getByRole('button', { name }));

describe('the web alert host', () => {
  it('shows one alert at a time, in the order they were raised', async () => {
    await render(<AlertHost />);
    await raise('Error', 'first');
    await raise('Success', 'second');
    expect(dialog('Error')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    await press('OK');
    expect(dialog('Error')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await press('OK');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps the line feeds of a message, and with an empty title names the dialog by it', async () => {
    await render(<AlertHost />);
    await raise('', 'Please enter the email\nPlease enter the password');
    expect(screen.getByText('Please enter the email\nPlease enter the password')).toBeTruthy();
    expect(dialog('Please enter the email\nPlease enter the password')).toBeTruthy();
    expect(screen.getAllByText(/./)).toHaveLength(2); // the message and "OK": no title line
  });

  it('runs only the tapped button, after closing the dialog', async () => {
    const onCancel = jest.fn();
    const onYes = jest.fn(() => showWebAlert('Success', 'done'));
    await render(<AlertHost />);
    await raise('Confirmation', 'Sure?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Yes', onPress: onYes },
    ]);
    await press('Yes');
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // An alert raised by a button shows next, not under the one it closed.
    expect(dialog('Success')).toBeTruthy();
  });

  // The back action and Escape reach the Modal that holds the dialog, not the dialog itself.
  const modalOfDialog = () => {
    // Climbs from the dialog through its parents to the nearest Modal element; the explicit throw
    // names the problem if the top is reached without one.
    let node = screen.getByRole('alertdialog').parent;
    while (node && node.type !== 'Modal') node = node.parent;
    if (!node) throw new Error('the dialog is not inside a Modal');
    return node;
  };

  it.each([
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }))],
    ['Escape or the back action', () => fireEvent(modalOfDialog(), 'requestClose')],
  ])('%s closes it like its cancel button, unless it may not be dismissed', async (_way, dismiss) => {
    const onCancel = jest.fn();
    const buttons = [{ text: 'Cancel', style: 'cancel' as const, onPress: onCancel }, { text: 'Yes' }];
    await render(<AlertHost />);

    await raise('Confirmation', 'Log out?', buttons, { cancelable: false });
    await dismiss();
    expect(dialog('Confirmation')).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();
    // The dialog that refused dismissal still has to be answered. This press closes it and makes
    // the first onCancel call.
    await press('Cancel');

    await raise('Error', 'Try again', buttons);
    await dismiss();
    expect(dialog('Error')).toBeNull();
    // Two calls in all: the Cancel press on the first alert, then the dismissal of the second.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('showAlert on a phone', () => {
  it('hands exactly the given arguments to the native alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Yes' }];
    showAlert('Error', 'The problem occured during connection with server.');
    showAlert('Confirmation', 'Sure?', buttons, { cancelable: false });
    // Arrays of different length are never equal here, so the first call must have exactly two
    // arguments, without trailing undefined ones.
    expect(alert.mock.calls).toEqual([
      ['Error', 'The problem occured during connection with server.'],
      ['Confirmation', 'Sure?', buttons, { cancelable: false }],
    ]);
    alert.mockRestore();
  });
});
