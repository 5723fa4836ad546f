import type { ExpoConfig } from 'expo/config';

import { splashLogoFile } from '../src/shell/splashLook';

/** The web's icon files, by their path in public/ (and so on the site); the manifest names them. */
export const iconFiles = {
  web192: 'icons/icon-192.png',
  web512: 'icons/icon-512.png',
  maskable512: 'icons/maskable-512.png',
  appleTouch: 'icons/apple-touch-icon.png',
  favicon: 'favicon.png',
  launchLogo: 'launch-logo.png',
} as const;

/** What the icons are made from and where the native ones go, all as app.config.ts gives them. */
export interface IconSettings {
  iconSource: string;
  logoSource: string;
  /** The icons' background colour, as hex: the colour around the mark in `iconSource`. */
  iconBackground: string;
  nativeIcon: string;
  adaptiveForeground: string;
  adaptiveMonochrome: string;
  name: string;
  shortName: string;
  lang: string;
  themeColor: string;
  backgroundColor: string;
}

function required(value: string | undefined, field: string): string {
  if (!value) throw new Error(`app.config.ts gives no ${field}; the icons need it.`);
  return value;
}

/** The file as a path from the repository's root (the config writes "./" before it). */
const fromRoot = (file: string) => file.replace(/^\.\//, '');

export function settingsFromConfig(exp: ExpoConfig): IconSettings {
  const adaptive = exp.android?.adaptiveIcon;
  return {
    iconSource: 'src/image/icon.png',
    logoSource: splashLogoFile,
    iconBackground: required(adaptive?.backgroundColor, 'android.adaptiveIcon.backgroundColor'),
    nativeIcon: fromRoot(required(exp.icon, 'icon')),
    adaptiveForeground: fromRoot(required(adaptive?.foregroundImage, 'android.adaptiveIcon.foregroundImage')),
    adaptiveMonochrome: fromRoot(required(adaptive?.monochromeImage, 'android.adaptiveIcon.monochromeImage')),
    name: required(exp.web?.name, 'web.name'),
    shortName: required(exp.web?.shortName, 'web.shortName'),
    lang: required(exp.web?.lang, 'web.lang'),
    themeColor: required(exp.web?.themeColor, 'web.themeColor'),
    backgroundColor: required(exp.web?.backgroundColor, 'web.backgroundColor'),
  };
}
