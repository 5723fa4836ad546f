// Renders one screen inside a stack whose other routes are stubs that name themselves, so a test
// can see which route a screen navigated to.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const Stack = createStackNavigator();

export function routeStub(name: string) {
  return function RouteStub() {
    return <Text>{`${name} shown`}</Text>;
  };
}

export function renderInStack(name: string, component: ComponentType, targets: readonly string[]) {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={component} />
        {targets.map((target) => (
          <Stack.Screen key={target} name={target} component={routeStub(target)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
