// Test support for the public screens: each screen on a small stack of stub routes that show their params.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { MainStackParams } from '../../routes';

const Stack = createStackNavigator<MainStackParams>();

/** Shows "route params-as-JSON", so a test sees where a tap led and with what. */
function Stub() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const stubRoutes = ['Sponsors', 'CScompetitions', 'competitiondetails', 'teamselect', 'ambassadorprofile'] as const;

/** Renders `Screen` as the first screen of a stack under `name`, with `params`. */
export function renderScreen<Name extends keyof MainStackParams>(
  name: Name,
  Screen: ComponentType,
  params?: MainStackParams[Name],
) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} initialParams={params as never} />
        {stubRoutes
          .filter((stub) => stub !== name)
          .map((stub) => (
            <Stack.Screen key={stub} name={stub} component={Stub} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
