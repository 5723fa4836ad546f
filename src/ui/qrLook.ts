// Scanners need a light margin of about four modules around the code. A code of a few characters
// has 21 modules a side; the margin is laid around `size` and both are scaled into `size`.

/** The quiet zone's width as a share of the code's size. */
export const quietZoneShare = 4 / 21;
