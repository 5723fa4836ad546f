import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

import { hex } from './hex';

/**
 * SHA-256 of a token, in hex: what the device keeps beside an account's answers to tell whose they
 * are, without keeping the token itself a second time. WebCrypto where the runtime has it (Node
 * under the tests), else the phone's own digest.
 */
export async function tokenDigest(token: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return hex(await subtle.digest('SHA-256', new TextEncoder().encode(token)));
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, token);
}
