/** `npm run admin -- <command>`: the operator's commands on the embedded cloud. */
import { loadConfig } from '../config.js';
import { loadEnvFile } from '../env.js';
import { readOutbox } from '../auth/mailer.js';
import type { StoreData, StoreValue } from '../store/documents.js';
import { AdminError, openBackend, type AdminBackend } from './backend.js';
import { counterSeeds } from './counters.js';
import { auditEntries, auditLine, CommandError, readPassword, setOperatorPassword } from '../console/admin_commands.js';

const HELP = `Usage: npm run admin -- <command>

  verify <e-mail|member id|uid>     mark the member as verified (isverifed = true)
  disable <e-mail|member id|uid>    block the account (accountDisable = true) and restrict its sessions
  enable <e-mail|member id|uid>     lift the block
  publish-android-build <n>         publish the current Android build number (appInfo, current_And_Version)
  get <collection> <id>             print a document as JSON
  list <collection> [key=value ...] print the documents whose keys equal the values, as JSON
  set <collection> <id> key=value ...
                                    change keys of a document (created when missing); a value that
                                    reads as JSON is taken as JSON, otherwise as text
  members                           list accounts with their member id and flags
  reports                           list the reported profiles
  outbox                            print the e-mails kept in the data folder (when no SMTP server is set)
  counters                          print the counter documents (counters/<collection>, {"last": n}) that
                                    a Firestore project needs before its rules go live, from the largest
                                    numbers stored today
  operator-password [name]          set the password of a console operator (default name: operator);
                                    the password is read from standard input
  audit [n]                         print the console's last n changes (default 100), newest first
  --help                            this text

Member ids look like M0001. The commands go through the running server of the data folder
(MORVELA_DATA_DIR) when there is one, so open screens see changes at once; otherwise they open
the data folder directly.`;

/**
 * Marks mistakes in the command line itself: main answers one with its message plus the help and
 * exit code 2, while other errors print their message alone and exit with 1.
 */
class UsageError extends Error {}

/** key=value → {key: value}; the value is JSON when it reads as JSON, else text. */
function parseAssignments(args: readonly string[]): StoreData {
  const out: StoreData = {};
  for (const arg of args) {
    const eq = arg.indexOf('=');
    // Refuses an argument with no "=" (-1) and one with an empty key (0). The first "=" splits, so
    // a=b=c gives the key a and the text b=c.
    if (eq < 1) throw new UsageError(`Expected key=value, not "${arg}"`);
    const raw = arg.slice(eq + 1);
    let value: StoreValue;
    try {
      // n=5 becomes the number 5 and flag=true a boolean, while name=Ann fails to parse and stays
      // text. To store digits as text, the quotes must reach this code: n="5". In `list` the type
      // matters too, since the parsed value goes into the filter.
      value = JSON.parse(raw) as StoreValue;
    } catch {
      value = raw;
    }
    // A key given twice keeps its last value.
    out[arg.slice(0, eq)] = value;
  }
  return out;
}

/**
 * Tells the three ways of naming a member apart by shape alone: an "@" means an e-mail, M and at
 * least four digits a member id, anything else a uid. The uid comes from a record that was found;
 * a name that finds none ends in an AdminError, so callers need not check again.
 */
async function resolveUid(
  backend: AdminBackend,
  who: string | undefined,
): Promise<{ uid: string; email: string | null }> {
  if (!who) throw new UsageError('Name the member: an e-mail address, a member id such as M0001, or a uid');
  if (who.includes('@')) {
    const account = await backend.accountByEmail(who);
    if (!account) throw new AdminError(`No account with the e-mail ${who}`);
    return { uid: account.uid, email: account.email };
  }
  // M0001 and M12345 match; M001 or m0001 does not and is looked up as a uid.
  if (/^M\d{4,}$/.test(who)) {
    const [doc] = await backend.query({ collection: 'users', where: [{ field: 'profileId', value: who }], limit: 2 });
    if (!doc) throw new AdminError(`No member with the id ${who}`);
    // The member document's id is the account's uid. The e-mail here comes from the document, not
    // the account, so it may be null and the caller's messages fall back to the uid.
    return { uid: doc.id, email: typeof doc.data.email === 'string' ? doc.data.email : null };
  }
  const account = await backend.account(who);
  if (!account) throw new AdminError(`No account ${who}`);
  return { uid: account.uid, email: account.email };
}

const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));

async function setFlag(
  backend: AdminBackend,
  who: string | undefined,
  key: 'isverifed' | 'accountDisable',
  value: boolean,
): Promise<void> {
  const { uid, email } = await resolveUid(backend, who);
  // A block lives in two places, the account and the member document. The account comes first, so
  // the block holds even when the document is missing.
  if (key === 'accountDisable') await backend.setDisabled(uid, value);
  const found = await backend.updateDoc('users', uid, { [key]: value });
  // isverifed exists only in the member document, so without one nothing was changed and the
  // command must fail. For accountDisable the account has already been changed, and the message
  // below says so.
  if (!found && key === 'isverifed') throw new AdminError(`${email ?? uid} has no member document yet`);
  const what = key === 'isverifed' ? 'verified' : value ? 'disabled' : 'enabled';
  console.log(`${email ?? uid} (${uid}) ${what}${found ? '' : ' (account only: there is no member document yet)'}`);
}

/**
 * Runs one command; wrong arguments throw UsageError. For outbox, operator-password and audit the
 * backend is really null despite its type, so those cases must work from dataDir alone. A new
 * command that needs no backend must also be added to the list in main.
 */
async function run(backend: AdminBackend, command: string, args: string[], dataDir: string): Promise<void> {
  switch (command) {
    case 'verify':
      return setFlag(backend, args[0], 'isverifed', true);
    case 'disable':
      return setFlag(backend, args[0], 'accountDisable', true);
    case 'enable':
      return setFlag(backend, args[0], 'accountDisable', false);
    case 'publish-android-build': {
      const n = Number(args[0]);
      // The digits test stops forms that Number would accept, such as 1e3 or 0x10. The
      // safe-integer test stops 9007199254740993, which Number would round to 9007199254740992.
      if (!args[0] || !/^\d+$/.test(args[0]) || !Number.isSafeInteger(n))
        throw new UsageError('publish-android-build takes a whole number');
      // The app reads the first document of the collection; keep the number there.
      const [first] = await backend.query({ collection: 'appInfo', where: [], limit: 1 });
      // The id android is used only when the collection is empty; otherwise the first document
      // keeps its own id.
      const id = first?.id ?? 'android';
      if (first) await backend.updateDoc('appInfo', id, { current_And_Version: n });
      else await backend.setDoc('appInfo', id, { current_And_Version: n });
      console.log(`appInfo/${id}: current_And_Version = ${n}`);
      return;
    }
    case 'get': {
      const [collection, id] = args;
      if (!collection || !id) throw new UsageError('get <collection> <id>');
      const data = await backend.getDoc(collection, id);
      if (!data) throw new AdminError(`${collection}/${id} does not exist`);
      return print(data);
    }
    case 'list': {
      const [collection, ...filters] = args;
      if (!collection) throw new UsageError('list <collection> [key=value ...]');
      // With no filters `where` is empty and the whole collection is printed; isverifed=true
      // becomes { field: 'isverifed', value: true }.
      const where = Object.entries(parseAssignments(filters)).map(([field, value]) => ({ field, value }));
      return print(await backend.query({ collection, where }));
    }
    case 'set': {
      const [collection, id, ...pairs] = args;
      if (!collection || !id || pairs.length === 0) throw new UsageError('set <collection> <id> key=value ...');
      const data = parseAssignments(pairs);
      // The update reports false when there is no such document, and only then is one created from
      // the given pairs.
      if (!(await backend.updateDoc(collection, id, data))) await backend.setDoc(collection, id, data);
      return print(await backend.getDoc(collection, id));
    }
    case 'members': {
      // One query indexed by uid serves all the rows, instead of a lookup per account.
      const users = new Map((await backend.query({ collection: 'users', where: [] })).map((d) => [d.id, d.data]));
      // Rows follow the accounts: one without a member document shows null for the document's
      // fields, and a document without an account is not listed. signInDisabled is the account's
      // flag and accountDisable the document's, so the two can differ.
      const rows = (await backend.accounts()).map((a) => {
        const u = users.get(a.uid);
        return {
          uid: a.uid,
          email: a.email,
          profileId: u?.profileId ?? null,
          userName: u?.userName ?? null,
          isverifed: u?.isverifed ?? null,
          accountDisable: u?.accountDisable ?? null,
          signInDisabled: a.disabled,
          createdAt: new Date(a.createdAt).toISOString(),
        };
      });
      return print(rows);
    }
    case 'reports':
      return print(await backend.query({ collection: 'report_users', where: [] }));
    case 'counters': {
      const seeds = await counterSeeds((q) => backend.query(q));
      // Prints only and writes no counter: a seed of 42 for request_info becomes
      // "counters/request_info": { "last": 42 }.
      return print(Object.fromEntries(Object.entries(seeds).map(([c, last]) => [`counters/${c}`, { last }])));
    }
    case 'operator-password': {
      const name = args[0] ?? 'operator';
      await setOperatorPassword(dataDir, name, await readPassword(`Password for ${name}: `));
      console.log(`The console password of ${name} is set; its open console sessions have ended.`);
      return;
    }
    case 'audit': {
      // Accepts 1 to 999999; zero, signs and leading zeros are refused.
      if (args[0] !== undefined && !/^[1-9]\d{0,5}$/.test(args[0]))
        throw new UsageError('audit takes a whole number of entries');
      const entries = auditEntries(dataDir, Number(args[0] ?? 100));
      if (entries.length === 0) console.log('The audit is empty.');
      for (const e of entries) console.log(auditLine(e));
      return;
    }
    case 'outbox': {
      const mails = readOutbox(dataDir);
      if (mails.length === 0) console.log('The outbox is empty.');
      for (const m of mails) console.log(`--- ${m.date}  ${m.file}\nTo: ${m.to}\nSubject: ${m.subject}\n\n${m.text}\n`);
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === '--help' || command === '-h' || command === 'help') {
    console.log(HELP);
    // Asking for the help is a success; giving no command prints the same text but counts as wrong
    // usage.
    return command ? 0 : 2;
  }
  loadEnvFile();
  const { dataDir } = loadConfig(process.env);
  let backend: AdminBackend | null = null;
  try {
    // The outbox is plain files; the console's commands open the database themselves.
    if (!['outbox', 'operator-password', 'audit'].includes(command)) backend = await openBackend(dataDir);
    await run(backend as AdminBackend, command, args, dataDir);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${HELP}`);
      return 2;
    }
    console.error(
      err instanceof AdminError || err instanceof CommandError ? err.message : (err as Error).message || String(err),
    );
    return 1;
  } finally {
    // Runs after the returns above as well, so the backend is closed on success and on failure; it
    // is still null when none was needed or opening it failed.
    await backend?.close();
  }
}

// Setting the code instead of calling process.exit lets pending output drain, but the process then
// ends only once nothing keeps the event loop alive.
process.exitCode = await main(process.argv.slice(2));
