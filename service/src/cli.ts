/*
 * Runs one operator command per process: importing a pack or a food table, adding, exporting or
 * deleting a member, adding a coach, or storing and pushing a notification. Settings are loaded
 * first, then the data folder is made and the database opened and migrated; only after that is the
 * command picked from the first words, so even an unknown command brings the tables up to date.
 * Each branch checks its flags and passes the work to a domain or content function over one shared
 * store. Failures travel as exceptions to the handler at the bottom, after the database is closed;
 * a failed push is printed in place instead.
 */
import { createWriteStream, mkdirSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { FoodTableError, importFoodTable } from './content/food-table.js';
import { importPack } from './content/importer.js';
import { PackError } from './content/pack-reader.js';
import { openDatabase, sqliteFileIn } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createStore } from './db/repositories/index.js';
import { addCoach, setPasswordAddress } from './domain/coaches/accounts.js';
import { CoachRefusal } from './domain/coaches/context.js';
import { addMember } from './domain/coaches/manage-members.js';
import { eraseMember, exportFileName, memberArchive } from './domain/member-data.js';
import { message } from './model/messages.js';
import { NotificationInputError, sendNotification } from './domain/notifications.js';
import { Refusal } from './model/refusal.js';
import { memberFileStore } from './start.js';
import { createMailer } from './mail/mailer.js';
import { outboxDir } from './mail/outbox.js';
import { createPushClient } from './push/client.js';
import { loadSettings, SettingsError } from './settings.js';

/**
 * Printed when the words match no branch of main; wrong flags get shorter messages of their own.
 */
const USAGE = `Usage:
  tsx src/cli.ts import <pack folder>
  tsx src/cli.ts foods import --csv <file> [--business-id 1]   (the coach's food table; see the README)
  tsx src/cli.ts member add --email <e-mail> --password <password> [--first-name …] [--last-name …]
                            [--plan …] [--business-id 1]
  tsx src/cli.ts member export --email <e-mail> [--business-id 1]   (writes the ZIP to the current folder)
  tsx src/cli.ts member delete --email <e-mail> [--business-id 1]
  tsx src/cli.ts coach add --email <e-mail> --business-id <id> [--role owner|coach]
                           (prints a one-time address where the coach sets a password)
  tsx src/cli.ts notify --heading <text> --content <text> (--email <e-mail> | --plan <plan> | --all)
                        [--picture <https address>] [--link <https address or /in-app/address>] [--business-id 1]`;

/**
 * A command line that cannot be carried out: a bad or missing flag, unknown words, or a tenant or
 * member that is not there. The message is shown as it stands, so it must make sense to the person
 * typing.
 */
class UsageError extends Error {}

/**
 * Expects argv to begin at the command word. It rejects on failure, except that a failed push
 * resolves with process.exitCode set to 1.
 */
async function main(argv: string[]): Promise<void> {
  const settings = loadSettings();
  // Comes before the database is opened, because SQLite does not create missing parent folders for
  // its file. With recursive, an existing folder is no error.
  mkdirSync(settings.dataDir, { recursive: true });
  const database = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: sqliteFileIn(settings.dataDir),
    connectTimeoutMs: settings.databaseConnectTimeoutMs,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
  });
  // Starts right after the opening, so a failed migration closes the database too.
  try {
    await migrateToLatest(database.db);
    const clock = () => new Date();
    const store = createStore(database.db, clock);
    // "member add --email x" gives command "member", sub "add" and the flags in rest. For import,
    // sub is the pack folder; notify has no second word, so its first flag lands in sub.
    const [command, sub, ...rest] = argv;
    // Takes exactly one folder: a further word, such as an unquoted path with a space in it, ends
    // in the usage text instead of importing half a path.
    if (command === 'import' && sub && rest.length === 0) {
      const result = await importPack(store, settings, sub, { audit: { by: undefined } });
      console.log(
        `Imported "${result.name}" (businessId ${result.businessId}, ${result.files} files, content version ${result.version}).`,
      );
    } else if (command === 'foods' && sub === 'import') {
      // parseArgs is strict by default: an unknown flag or a stray word throws, and the handler at
      // the bottom prints that message.
      const { values } = parseArgs({
        args: rest,
        options: { csv: { type: 'string' }, 'business-id': { type: 'string', default: '1' } },
      });
      if (!values.csv) throw new UsageError('Give the table with --csv <file>');
      // Digits only, tested before Number(), which would also accept "1e3" as 1000 and an empty
      // string as 0.
      if (!/^\d+$/.test(values['business-id'])) throw new UsageError('--business-id must be a whole number');
      const businessId = Number(values['business-id']);
      if (!(await store.repos.tenants.find(businessId)))
        throw new UsageError(`No tenant with businessId ${businessId}: import its pack first`);
      // `npm run cli -w service` runs in service/; INIT_CWD is the folder the command was typed in.
      const file = resolve(process.env['INIT_CWD'] || process.cwd(), values.csv);
      // The path may be absolute, in which case resolve ignores the base folder. A single bad row
      // makes importFoodTable throw with nothing imported.
      const r = await importFoodTable(store, businessId, await readFile(file, 'utf8'));
      console.log(
        `Imported the food table ${file}: ${r.added} added, ${r.updated} updated, ` +
          `${r.removed} removed, ${r.leftOut} left out of the catalogue but kept for the diaries that name them.`,
      );
    } else if (command === 'member' && sub === 'add') {
      const { values } = parseArgs({
        args: rest,
        options: {
          email: { type: 'string' },
          password: { type: 'string' },
          'first-name': { type: 'string', default: '' },
          'last-name': { type: 'string', default: '' },
          plan: { type: 'string', default: '' },
          'business-id': { type: 'string', default: '1' },
        },
      });
      if (!/^\d+$/.test(values['business-id'])) throw new UsageError('--business-id must be a whole number');
      const mailer = createMailer({ from: settings.mailFrom, outboxDir: outboxDir(settings) }, console);
      // A missing e-mail or password goes on as an empty string, so judging it is left to
      // addMember.
      const member = await addMember(
        { store, mailer, clock },
        {
          tenantId: Number(values['business-id']),
          email: values.email ?? '',
          password: values.password ?? '',
          firstName: values['first-name'],
          lastName: values['last-name'],
          plan: values.plan,
        },
      );
      await mailer.close();
      console.log(`Added member ${member.id} (${member.email}).`);
    } else if (command === 'member' && (sub === 'export' || sub === 'delete')) {
      const { values } = parseArgs({
        args: rest,
        options: { email: { type: 'string', default: '' }, 'business-id': { type: 'string', default: '1' } },
      });
      if (!/^\d+$/.test(values['business-id'])) throw new UsageError('--business-id must be a whole number');
      const businessId = Number(values['business-id']);
      // The record is kept, not just tested, because the export needs the tenant's default
      // language.
      const tenant = await store.repos.tenants.find(businessId);
      if (!tenant) throw new UsageError(`No tenant with businessId ${businessId}: import its pack first`);
      const member = await store.repos.members.findByEmail(businessId, values.email);
      if (!member) throw new UsageError(`No member with the e-mail "${values.email}" in businessId ${businessId}`);
      const ctx = { settings, store, files: memberFileStore(database.dialect, store, settings, clock), clock };
      if (sub === 'export') {
        const base = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
        // `npm run cli -w service` runs in service/; INIT_CWD is the folder the command was typed in.
        const folder = process.env['INIT_CWD'] || process.cwd();
        const file = join(folder, exportFileName(member, ctx.clock()));
        // Awaited before the output file is opened, so a failure at this step leaves nothing on
        // disk.
        const archive = await memberArchive(ctx, member, tenant.defaultLang, base);
        // Never over an earlier export, and readable by this user only: it is health data.
        try {
          // The "wx" flag makes the opening fail with EEXIST if the name is taken, which the catch
          // relies on to tell an earlier export from its own partial file. pipeline rejects if
          // either the archive or the disk fails.
          await pipeline(Readable.from(archive), createWriteStream(file, { flags: 'wx', mode: 0o600 }));
        } catch (err) {
          // A half-written archive would pass for a whole one; an existing file is left alone.
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') await rm(file, { force: true });
          // Thrown again so that the "Wrote" line is skipped and the exit code becomes 1.
          throw err;
        }
        console.log(`Wrote ${file}`);
      } else {
        await eraseMember(ctx, member);
        // Uses the record read before the deletion, since the row can no longer be looked up.
        console.log(`Deleted member ${member.id} (${member.email}) with all their rows and files.`);
      }
    } else if (command === 'coach' && sub === 'add') {
      const { values } = parseArgs({
        args: rest,
        options: {
          email: { type: 'string', default: '' },
          'business-id': { type: 'string' },
          role: { type: 'string', default: 'owner' },
        },
      });
      // Unlike the member commands, this one has no default tenant, so leaving the flag out is an
      // error.
      if (!values['business-id'] || !/^\d+$/.test(values['business-id']))
        throw new UsageError('--business-id must be a whole number');
      // Also narrows the plain string to the two roles that the addCoach call takes.
      if (values.role !== 'owner' && values.role !== 'coach') throw new UsageError('--role must be owner or coach');
      const mailer = createMailer({ from: settings.mailFrom, outboxDir: outboxDir(settings) }, console);
      const { coach, token } = await addCoach(
        { settings, store, mailer, clock: () => new Date() },
        { tenantId: Number(values['business-id']), email: values.email, role: values.role },
      );
      await mailer.close();
      const base = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
      console.log(`Added coach ${coach.id} (${coach.email}, ${coach.role}) to businessId ${coach.tenantId}.`);
      // The 24 hours are fixed text, not worked out from the token, so a change to the token's
      // lifetime has to be repeated here.
      console.log(`Set the password within 24 hours at: ${setPasswordAddress(base, token)}`);
    } else if (command === 'notify') {
      // Parses from argv.slice(1) because rest would lose the first flag: for "notify --all", sub
      // is "--all" and rest is empty.
      const { values } = parseArgs({
        args: argv.slice(1),
        options: {
          heading: { type: 'string', default: '' },
          content: { type: 'string', default: '' },
          picture: { type: 'string', default: '' },
          link: { type: 'string', default: '' },
          email: { type: 'string' },
          plan: { type: 'string' },
          all: { type: 'boolean', default: false },
          'business-id': { type: 'string', default: '1' },
        },
      });
      // Counts the targets given: --email with --all makes 2 and no target makes 0, both refused.
      // Comparing with undefined means an empty --plan still counts as given.
      if ([values.email !== undefined, values.plan !== undefined, values.all].filter(Boolean).length !== 1)
        throw new UsageError('Give one of --email <e-mail>, --plan <plan> or --all');
      if (!/^\d+$/.test(values['business-id'])) throw new UsageError('--business-id must be a whole number');
      const businessId = Number(values['business-id']);
      if (!(await store.repos.tenants.find(businessId)))
        throw new UsageError(`No tenant with businessId ${businessId}: import its pack first`);
      const push = settings.push ? createPushClient(settings.push) : undefined;
      // Exactly one target is set by now, so when it is neither all nor a plan, the e-mail must be
      // there; the non-null assertion depends on the count above.
      const result = await sendNotification(store, push, {
        tenantId: businessId,
        heading: values.heading,
        content: values.content,
        picture: values.picture,
        link: values.link,
        to: values.all ? 'all' : values.plan !== undefined ? { plan: values.plan } : { email: values.email! },
      });
      // Printed before the push outcome, because the notification stays stored whether or not the
      // push works.
      console.log(`Stored notification ${result.id} for ${result.recipients} member(s).`);
      if (!result.push) console.log('Push not sent: PUSH_REST_API_KEY is not set.');
      else if ('failed' in result.push) {
        console.error(`Push failed: ${result.push.failed}`);
        // Sets the code instead of throwing, so main finishes normally, the database is closed and
        // the process still ends with 1.
        process.exitCode = 1;
      } else {
        console.log(
          `Pushed to ${result.push.sent.recipients} device(s) (push id ${result.push.sent.ids.join(', ') || 'none'}).`,
        );
      }
    } else {
      // Thrown rather than printed, so the usage text goes to stderr with exit code 1, also when
      // no command is given.
      throw new UsageError(USAGE);
    }
  } finally {
    // Awaited on success and failure alike. It has to finish before the handler below runs, as
    // process.exit does not wait for pending work.
    await database.close();
  }
}

// A Refusal carries a message key and values instead of finished text, so it is rendered here, in
// English. Anything else prints its message without a stack trace, and a thrown value that is no
// Error is printed as it is.
main(process.argv.slice(2)).catch((err: unknown) => {
  if (
    err instanceof UsageError ||
    err instanceof SettingsError ||
    err instanceof PackError ||
    err instanceof FoodTableError ||
    err instanceof NotificationInputError ||
    err instanceof CoachRefusal
  )
    console.error(err.message);
  else if (err instanceof Refusal) console.error(message(err.key, 'en', err.values));
  else console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
