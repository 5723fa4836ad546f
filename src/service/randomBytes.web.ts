/**
 * `count` bytes from the browser's secure random source. WebCrypto's `getRandomValues` is there on
 * plain-http pages too (unlike `randomUUID`), and using it directly keeps expo-crypto out of the
 * page's start-up script.
 */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
