/** Whether `text` has the shape of a team code: any five characters, letters as well as digits. */
export function isTeamCode(text: string): boolean {
  return text.length === 5;
}
