// First: stops at once, in one line, on a Node the native database module was not installed for.
import '../nodeCheck';
import { createInterface } from 'node:readline';
import { openStore } from '../store/openStore';
import { hashPassword } from '../passwords';
import { plausibleEmail } from '../registrationRules';
import { tableLines } from '../report/terminal';
import { type Cell, listed } from '../report/table';
import { readSettings } from '../settings';
import type { AccountKind } from '../tokens';

/**
 * Manages sign-in accounts from the command line, with the first argument choosing the path
 * through `main`. `list` needs nothing more; every other command first has its kind and e-mail
 * checked. Commands that need no password look the account up and act on its id within one opened
 * store. `add` and `reset` open the store twice, once to check that the account is absent or
 * present and once to write, with the password read and hashed in between. Errors end in the catch
 * at the bottom, which prints the message and exits with 1.
 */
const usage = `Adds or resets a sign-in account of the Vantrel service.

  npm run service:user -- add <participant|ambassador|organiser> <email> <full name>
  npm run service:user -- reset <participant|ambassador|organiser> <email>
  npm run service:user -- signout <participant|ambassador|organiser> <email>
  npm run service:user -- disable <participant|ambassador|organiser> <email>
  npm run service:user -- enable <participant|ambassador|organiser> <email>
  npm run service:user -- remove <participant|ambassador|organiser> <email>
  npm run service:user -- list

The password is read from ACCOUNT_PASSWORD when set, otherwise asked for (hidden) or read as one
line from standard input. It is never taken from the command line, where other users could see it.
A reset signs the account out everywhere; signout does that alone, keeping the password (for a
lost phone). disable stops the account signing in and ends its sign-ins until enable; remove
does that for good and frees the e-mail for a new account. A disabled or removed account's name
stays on the approvals, check-ins and registrations it made, and in the reports. DATABASE_URL or
DATABASE_FILE selects the database, as for the service.`;

/**
 * Returns the password unchecked: `main` refuses an empty or short one. A variable that is set but
 * empty counts as not set, so the command goes on to read standard input.
 */
async function readPassword(): Promise<string> {
  const fromEnv = process.env.ACCOUNT_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: process.stdin.isTTY === true });
  if (process.stdin.isTTY) {
    process.stdout.write('Password: ');
    // Echo nothing of what is typed.
    (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => undefined;
  }
  // Whichever event comes first settles the promise, and later calls to `resolve` do nothing.
  // Input that ends without a line gives '' instead of waiting for ever, and the `close` caused by
  // `rl.close()` below cannot replace a line already read.
  const line = await new Promise<string>((resolve) => {
    rl.once('line', resolve);
    rl.once('close', () => resolve(''));
  });
  rl.close();
  // The Enter key was not echoed either, so the next message would otherwise continue on the
  // prompt's line.
  if (process.stdin.isTTY) process.stdout.write('\n');
  return line;
}

/**
 * Narrows free text to an `AccountKind`. The match is exact, so "Organiser" or a missing argument
 * is refused.
 */
function kindOf(text: string | undefined): AccountKind {
  if (text === 'participant' || text === 'ambassador' || text === 'organiser') return text;
  throw new Error(`The account kind must be "participant", "ambassador" or "organiser".\n\n${usage}`);
}

/** "A participant", "An ambassador", "An organiser". */
function aKind(kind: AccountKind): string {
  return `${/^[aeiou]/.test(kind) ? 'An' : 'A'} ${kind}`;
}

async function main(args: string[]): Promise<void> {
  // Looks at every argument, not just the first, so a part of a name that starts with a hyphen is
  // refused too.
  const flag = args.find((arg) => arg.startsWith('-'));
  // Without this, "--password secret" would become part of the account holder's name.
  if (flag !== undefined) {
    throw new Error(`"${flag}" is not a name or an e-mail: the command takes no options (the password is asked for, or read from ACCOUNT_PASSWORD).\n\n${usage}`);
  }
  const settings = readSettings();
  const [command, kindText, email, ...nameParts] = args;
  if (command === 'list') {
    const store = await openStore(settings);
    let rows: Cell[][];
    try {
      // The rows are built in full here, so the store can be closed before the first line is
      // printed.
      rows = (await store.listAccounts()).map((a) => [a.kind, a.email, a.disabled ? `${a.name} (disabled)` : a.name]);
    } finally {
      await store.close();
    }
    const columns = [{ title: 'Kind' }, { title: 'E-mail' }, { title: 'Name' }];
    for await (const line of tableLines({ title: 'Accounts', columns, rows: listed(rows) })) console.log(line);
    return;
  }
  if (!['add', 'reset', 'signout', 'disable', 'enable', 'remove'].includes(command ?? '')) throw new Error(usage);
  const kind = kindOf(kindText);
  if (email === undefined) throw new Error(`Give the account's e-mail address.\n\n${usage}`);
  if (!plausibleEmail(email)) throw new Error(`"${email}" is not an e-mail address; give the account's e-mail, such as nadia@example.com.`);
  if (command === 'signout' || command === 'disable' || command === 'enable' || command === 'remove') {
    const store = await openStore(settings);
    try {
      // The changes below take the account's id, so kind and e-mail are turned into one first; an
      // unknown account stops here with nothing changed.
      const account = await store.accountState(kind, email);
      if (!account) throw new Error(`There is no ${kind} account for ${email}.`);
      const signIns = (n: number) => `${n} sign-in${n === 1 ? '' : 's'} ended`;
      if (command === 'signout') {
        // The count comes from the awaited call inside the message, so nothing is printed unless
        // the store's call succeeded. 1 reads "1 sign-in ended", 0 reads "0 sign-ins ended".
        console.log(`Signed the ${kind} account ${email} out everywhere (${signIns(await store.dropTokensOf(account.id))}).`);
      } else if (command === 'disable') {
        console.log(`Disabled the ${kind} account ${email} (${signIns(await store.setDisabled(account.id, true))}); enable signs it in again.`);
      } else if (command === 'enable') {
        await store.setDisabled(account.id, false);
        console.log(`Enabled the ${kind} account ${email}.`);
      } else {
        console.log(`Removed the ${kind} account ${email} (${signIns(await store.removeAccount(account.id))}); its name stays on what it did.`);
      }
    } finally {
      await store.close();
    }
    return;
  }
  const name = nameParts.join(' ');
  // Only `add` needs a name; `reset` ignores any words after the e-mail.
  if (command === 'add' && name === '') throw new Error(`Give the account holder's full name.\n\n${usage}`);

  const check = await openStore(settings);
  // Closed again even when the lookup fails, so no store stays open while someone types a
  // password. Checking first also means nobody is asked for a password the command could not use.
  const existing = await check.accountState(kind, email).finally(() => check.close());
  if (command === 'add' && existing) throw new Error(`${aKind(kind)} account for ${email} exists already; use reset.`);
  if (command === 'reset' && !existing) throw new Error(`There is no ${kind} account for ${email}; use add.`);

  const password = await readPassword();
  if (password === '') throw new Error('No password was given: type it when asked, set ACCOUNT_PASSWORD, or give it as one line on standard input.');
  // `length` counts UTF-16 units, so a character outside the basic plane, such as most emoji,
  // counts as two.
  if (password.length < 8) throw new Error('The password must have at least 8 characters.');
  // Hashing takes a moment and much memory: done before the database is opened for the write.
  const hash = await hashPassword(password, settings.scryptLog2N);
  const store = await openStore(settings);
  try {
    // `existing` is set only for `reset` here, since `add` with an existing account has already
    // thrown. The lookup was made before the password was typed, so another run may have added the
    // same account since; `addAccount` reports that with null.
    if (existing) await store.resetPassword(existing.id, hash);
    else if ((await store.addAccount(kind, email, name, hash)) === null) throw new Error(`${aKind(kind)} account for ${email} was added meanwhile; use reset.`);
  } finally {
    await store.close();
  }
  console.log(`${command === 'add' ? 'Added' : 'Reset'} the ${kind} account ${email}.`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
