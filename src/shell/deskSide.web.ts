// In a browser the desk stays out of the start-up bundle: a visitor never needs it. It comes with
// the account side's chunk, which an ambassador has fetched already. Same name and type as deskSide.ts.
import type { Desk } from '../service/desk/desk';

export const loadDesk = (): Promise<Desk> => import('./accountSide').then((module) => module.desk);
