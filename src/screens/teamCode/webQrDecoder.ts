// Phones decode QR codes in the camera itself; only browsers need a decoder of their own.

/** Whether QR codes can be decoded: always on a phone. */
export async function prepareQrDecoder(): Promise<boolean> {
  return true;
}
