/** Whether `text` has the shape of a team code: any five characters, letters as well as digits. */
export function isTeamCode(text: string): boolean {
  return text.length === 5;
}

/**
 * The team code a scanned QR code holds: exactly five letters or digits, in either case, given
 * upper-cased as the service issues codes; null for anything else (blanks, marks, control
 * characters, bytes), which must neither fill the field nor end the scan.
 */
export function scannedTeamCode(data: string): string | null {
  return /^[A-Za-z0-9]{5}$/.test(data) ? data.toUpperCase() : null;
}
