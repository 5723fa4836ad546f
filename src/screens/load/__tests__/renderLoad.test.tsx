/*
 * Renders the view that renderLoad returns for a load and looks for the text a user would see. The
 * table pairs phases with and without the screen's own empty view, and a last test gives a value
 * to a load still under way. Nothing is fetched: each load is a plain object.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { type Load, renderLoad } from '../renderLoad';

describe('renderLoad', () => {
  const ready = (value: string) => <Text>{`ready ${value}`}</Text>;
  const ownEmpty = () => <Text>No teams yet</Text>;

  // Columns are the label, the load, the screen's own empty view and the text expected. The failed
  // row passes `ownEmpty` to show that it is used for Empty alone.
  it.each<[string, Load<string>, (() => ReactNode) | undefined, string]>([
    ['a load under way', { state: 'Loading', value: undefined }, undefined, 'Fetching the Data'],
    ['a failed load', { state: 'Failed', value: undefined }, ownEmpty, 'The problem occured during loading.'],
    ['an empty list', { state: 'Empty', value: undefined }, undefined, 'The list contain no items'],
    ["an empty list with the screen's own view", { state: 'Empty', value: undefined }, ownEmpty, 'No teams yet'],
    ['a value', { state: 'Ready', value: 'teams' }, ownEmpty, 'ready teams'],
    ['Ready without a value: nothing to draw', { state: 'Ready', value: undefined }, undefined, 'The problem occured during loading.'],
  ])('shows %s', async (_label, load, empty, shown) => {
    await render(<View>{renderLoad(load, { ready, empty })}</View>);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('draws the spinner, and only the spinner, while loading', async () => {
    // The value is set on purpose: the phase decides what is drawn, not the presence of a value.
    await render(<View>{renderLoad({ state: 'Loading', value: 'stale' }, { ready, empty: ownEmpty })}</View>);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('ready stale')).toBeNull();
  });
});
