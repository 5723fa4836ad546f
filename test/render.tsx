// Renders one screen as the first of a stack in which every other name the app knows is a stub that
// names itself, so a test sees where a step led and with what.
import { NavigationContainer, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { type ComponentType, useCallback } from 'react';
import { Text } from 'react-native';

import {
  ambassadorRoutes,
  type AppNavigation,
  type AppRoutes,
  authRoutes,
  mainRoutes,
  type MemberParams,
} from '../src/navigation/routes';

// While a stub is the shown screen it lends the test its navigation, so that a step is asked for by
// the screen in front, as in the app.
let shown: AppNavigation | undefined;

/** The navigation of the stub screen in front. */
export function shownNavigation(): AppNavigation {
  if (!shown) throw new Error('no stub screen has been shown yet');
  return shown;
}

/** Shows "<route> <params as JSON>", so a test sees where a step led and with what. */
export function StubScreen() {
  const route = useRoute();
  const navigation = useNavigation<AppNavigation>();
  useFocusEffect(
    useCallback(() => {
      shown = navigation;
    }, [navigation]),
  );
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const memberNames = ['splashscreen', 'Auth', 'AmbassadorSwitch', 'MainApp', 'ambassador'] as const satisfies readonly (keyof MemberParams)[];
const everyName: readonly (keyof AppRoutes)[] = [
  ...new Set([...mainRoutes, ...ambassadorRoutes, ...authRoutes, ...memberNames]),
];

const Stack = createStackNavigator();

/**
 * Renders `Screen` under `name` with `params`; every other route and member is a `StubScreen`, but
 * for the real screens a test names in `others`.
 */
export function renderScreen<Name extends keyof AppRoutes>(
  name: Name,
  Screen: ComponentType,
  params?: AppRoutes[Name],
  others: Partial<Record<keyof AppRoutes, ComponentType>> = {},
) {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} initialParams={params as object | undefined} />
        {everyName
          .filter((other) => other !== name)
          .map((other) => (
            <Stack.Screen key={other} name={other} component={others[other] ?? StubScreen} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The Modal that holds the element with `testID`, to send it the back action ("requestClose"). */
export function modalAround(testID: string) {
  let node = screen.getByTestId(testID).parent;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error(`${testID} is not inside a Modal`);
  return node;
}
