/** The phone's one desk, over the service, the device store and the app's state. */
import { AppState } from 'react-native';

import { checkInTeam, getDeskList } from '../checkIn';
import { newIdempotencyKey, onServiceAnswer } from '../client';
import { deviceStore } from '../storage/deviceStore';
import { tokenStore } from '../storage/tokenStore';
import { createDesk, type Desk } from './desk';

export const desk: Desk = createDesk({
  store: deviceStore,
  send: checkInTeam,
  fetchList: getDeskList,
  // Random from the platform's secure source, 32 hex digits: within the 1 to 100 characters an id may have.
  newId: newIdempotencyKey,
  now: () => Date.now(),
  watchService: onServiceAnswer,
  watchForeground: (listener) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => subscription.remove();
  },
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  endSignIn: () => tokenStore.remove('token'),
});
