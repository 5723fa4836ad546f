// Phones decode QR codes in the camera itself; only browsers need a decoder of their own.
export {};
