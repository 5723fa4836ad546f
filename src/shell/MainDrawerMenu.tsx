import type { DrawerMenuProps } from './NavigationMap';
import { View } from 'react-native';

// Stands in until the drawer menu is built.
export default function MainDrawerMenu(_props: DrawerMenuProps) {
  return <View />;
}
