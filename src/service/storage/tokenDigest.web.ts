import { hex } from './hex';

/**
 * SHA-256 of a token, in hex: what the device keeps beside an account's answers to tell whose they
 * are, without keeping the token itself a second time. The browser's WebCrypto, which the page's
 * token store needs as well (a secure context); expo-crypto stays out of the page's script.
 */
export async function tokenDigest(token: string): Promise<string> {
  return hex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
}
