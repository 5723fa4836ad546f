import type { DrawerMenuProps } from './NavigationMap';
import { View } from 'react-native';

// Stands in until the drawer menu is built.
export default function AmbassadorDrawerMenu(_props: DrawerMenuProps) {
  return <View />;
}
