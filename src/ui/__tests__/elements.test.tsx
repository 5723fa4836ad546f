/*
 * Checks the shared screen elements through what they render: the look a field takes from its
 * flag, the overlay that shuts off a form, a framed screen's way through stack and drawer, and the
 * style handed to the status bar. Most elements are found by role, label or text, so the cases
 * also cover what assistive technology is told. The status bar's replacement is written near the
 * end, but Jest lifts it above the imports, so it also serves the bar inside `ScreenFrame`.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormField, palette, ProcessingOverlay, ScreenFrame, ScreenStatusBar, styleError } from '..';

describe('styleError', () => {
  it.each([
    [1, palette.red],
    [0, palette.blue],
    [2, palette.blue],
    [-1, palette.blue],
    [Number.NaN, palette.blue],
  ])('flag %p underlines the field in %s', (flag, colour) => {
    // Of the flags tried, only 1 gives red; 2, -1 and NaN fall back to blue like 0. An extra style
    // key would fail the comparison too.
    expect(styleError(flag)).toEqual({ margin: 15, fontSize: 16, borderBottomWidth: 1, borderBottomColor: colour });
  });

  it('gives a field its look from its flag and its label from its placeholder', async () => {
    const { rerender } = await render(<FormField placeholder="Email" error={1} />);
    // A function, not a value: it has to look the field up again after `rerender` to see the new
    // style.
    const field = () => StyleSheet.flatten(screen.getByLabelText('Email').props.style);
    expect(field().borderBottomColor).toBe(palette.red);
    await rerender(<FormField placeholder="Email" error={0} />);
    expect(field().borderBottomColor).toBe(palette.blue);
  });
});

describe('ProcessingOverlay', () => {
  const Form = ({ process, onRegister }: { process: boolean; onRegister: () => void }) => (
    <View>
      <Pressable role="button" accessibilityLabel="Register" onPress={onRegister}>
        <Text>Register</Text>
      </Pressable>
      <ProcessingOverlay visible={process} />
    </View>
  );

  it('leaves nothing under it to reach while it shows, and goes when the screen clears it', async () => {
    const { rerender } = await render(<Form process onRegister={jest.fn()} />);
    expect(screen.getByText('Processing')).toBeTruthy();
    // `Form` still renders the button here. The query misses it because role queries skip what is
    // hidden from accessibility, as the siblings of a modal are.
    expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();

    await rerender(<Form process={false} onRegister={jest.fn()} />);
    expect(screen.queryByText('Processing')).toBeNull();
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
  });
});

describe('ScreenFrame', () => {
  // Made once, outside the components: a navigator created during a render would be a new
  // component type each time and lose its state.
  const Stack = createStackNavigator();
  const Drawer = createDrawerNavigator();

  function DrawerState() {
    return <Text>{`drawer ${useDrawerStatus()}`}</Text>;
  }

  // The stack sits inside the drawer, so the open-drawer action from `ScreenFrame`, which a stack
  // does not handle, travels up to the drawer, while going back is handled by the stack.
  function Side() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">
          {({ navigation }) => (
            <ScreenFrame title="Home" left="menu">
              <Pressable role="button" accessibilityLabel="Details" onPress={() => navigation.navigate('details')} />
            </ScreenFrame>
          )}
        </Stack.Screen>
        <Stack.Screen name="details">{() => <ScreenFrame title="Choose the option" left="back" />}</Stack.Screen>
      </Stack.Navigator>
    );
  }

  it('opens the drawer of its side from the menu button and goes back from the arrow', async () => {
    await render(
      <NavigationContainer>
        <Drawer.Navigator drawerContent={() => <DrawerState />}>
          <Drawer.Screen name="side" component={Side} options={{ headerShown: false }} />
        </Drawer.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('drawer open')).toBeTruthy();

    // The drawer is still open at this point, so `hidden: true` lets the query reach a button
    // behind it.
    await fireEvent.press(screen.getByRole('button', { name: 'Details', hidden: true }));
    expect(screen.getByRole('header', { name: 'Choose the option' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
  });
});

// The status bar draws nothing in the tree; a stand-in that shows the style it was given.
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  // Loaded inside the factory because it runs before this module's own imports are ready to use.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, { ...props, testID: 'status bar' }) };
});

describe('ScreenStatusBar', () => {
  it.each([
    ['light', 'light-content'],
    ['dark', 'dark-content'],
  ] as const)('draws %s content as the status bar style %s', async (content, barStyle) => {
    await render(<ScreenStatusBar backgroundColor={palette.blue} content={content} />);
    // Throws when no bar is mounted, so the case also needs `useScreenFocused` to report focus
    // outside a navigator.
    expect(screen.getByTestId('status bar').props.barStyle).toBe(barStyle);
  });
});
