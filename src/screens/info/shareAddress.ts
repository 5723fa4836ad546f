// On phones "Share" opens the phone's share sheet with the address: the web host's when the build
// names one (an app link, which opens in the app where it is installed, else in a browser), the app's
// own scheme otherwise. Same names as shareAddress.web.ts.
import { Share } from 'react-native';

import { appScheme } from '../../navigation/linking';
import { settings } from '../../service/settings';

/** The address of `path` that another phone opens. */
function sharedUrl(path: string): string {
  return settings.webHost === '' ? `${appScheme}:/${path}` : `https://${settings.webHost}${path}`;
}

/** Shares the address `path` of this app under `title`. */
export async function shareAddress(title: string, path: string): Promise<void> {
  const url = sharedUrl(path);
  // The sheet closed without sharing, or a phone without one: nothing to tell.
  await Share.share({ title, message: url, url }).catch(() => undefined);
}
