import { randomInt } from 'node:crypto';

/** Upper-case letters and digits without the look-alikes 0/O and 1/I/L. */
export const teamCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Five random characters of the alphabet; uniqueness is the database's job. */
export function randomTeamCode(): string {
  let code = '';
  for (let i = 0; i < 5; i += 1) code += teamCodeAlphabet[randomInt(teamCodeAlphabet.length)];
  return code;
}
