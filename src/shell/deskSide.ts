// The check-in desk, for the shell's own use (the ambassador's log-out, the queue's start). Phones
// have it in their bundle; the web fetches it with the ambassador side (deskSide.web.ts).
import type { Desk } from '../service/desk/desk';
import { desk } from '../service/desk/phoneDesk';

export const loadDesk = (): Promise<Desk> => Promise.resolve(desk);
