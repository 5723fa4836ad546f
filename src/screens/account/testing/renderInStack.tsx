// Renders one screen inside a stack whose other routes are stubs that name themselves, so a test
// can see which route a screen navigated to.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const Stack = createStackNavigator();

export function routeStub(name: string) {
  return function RouteStub() {
    return <Text>{`${name} shown`}</Text>;
  };
}

export function renderInStack(name: string, component: ComponentType, targets: readonly string[], initialParams?: object) {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={component} initialParams={initialParams} />
        {targets.map((target) => (
          <Stack.Screen key={target} name={target} component={routeStub(target)} />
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
