// On phones the tokens live in the system keychain (iOS) or in Keystore-encrypted preferences
// (Android), private to the app and encrypted at rest.
import * as SecureStore from 'expo-secure-store';

import type { KeyStorage } from './keyStorage';

// Kept on this device only and readable while it is unlocked: a token never travels in a backup.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const platformStorage: KeyStorage = {
  getItem: (name) => SecureStore.getItemAsync(name, options),
  setItem: (name, text) => SecureStore.setItemAsync(name, text, options),
  deleteItem: (name) => SecureStore.deleteItemAsync(name, options),
};
