// Phones use platformStorage.native.ts and browsers platformStorage.web.ts; the bundler picks the
// file by platform. This one only stands for any other host: tokens last for the run there.
import { createMemoryStorage, type KeyStorage } from './keyStorage';

export const platformStorage: KeyStorage = createMemoryStorage();
