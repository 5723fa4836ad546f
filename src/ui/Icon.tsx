import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

/**
 * The app's one icon family. Each family brings its whole glyph map into the bundle, and this one has
 * every picture the app needs (house, trophy, handshake, banknotes, doors…) in the smallest map.
 */
export const Icon = FontAwesome;

export type IconName = ComponentProps<typeof FontAwesome>['name'];
