// The operator's review work: each command takes parsed arguments and returns a JSON-ready result.
import { TotpKeyError, newTotpKey, rotateTotpSecrets } from '../operator/totp_vault.ts';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { dollars, parseCents } from '../money.ts';
import {
  addPackage,
  listPackages,
  packageJson,
  updatePackage,
  type PackageChanges,
} from '../services/catalogue.ts';
import { ServiceError, iso, notFound, parseId, type AppContext } from '../services/context.ts';
import { reviewDeposit } from '../services/deposits.ts';
import { reviewDocument } from '../services/documents.ts';
import { findMemberByEmail, profileRecord } from '../services/members.ts';
import { depositRows, documentRows, withdrawalRows, type QueueRequest } from '../services/review_queues.ts';
import { checkTotals } from '../services/totals.ts';
import { reportCsv } from '../services/report_csv.ts';
import { buildReport } from '../services/reports.ts';
import { grantVoucher } from '../services/vouchers.ts';
import { auditTrail } from '../services/trail.ts';
import { reviewWithdrawal } from '../services/withdrawals.ts';
import { listNotices } from '../notices/outbox.ts';
import type { ReviewStatus } from '../db/schema.ts';
import { COMMAND_LINE } from '../audit/audit_trail.ts';
import { STORED_NAME, UPLOAD_AREAS, type UploadArea } from '../uploads/upload_store.ts';
import { backupSqlite } from './backup.ts';
import { addOperator } from '../operator/operator_accounts.ts';

/**
 * What parseCommand hands to a command: the words in the order of the command's `args`, and the
 * options by name without their dashes. An option the user left out is undefined.
 */
export interface CommandInput {
  positionals: string[];
  options: Record<string, string | boolean | undefined>;
}

/**
 * Marks a mistake in what was typed. The command line answers it with status 2 and the command's
 * usage line, whereas a ServiceError gives status 1 and its message alone.
 */
export class UsageError extends Error {}

/**
 * The result is `unknown` because each command shapes its own. It must survive JSON.stringify or
 * be a PlainText, and a field `ok` or `reconciled` that is false turns the exit status to 1.
 */
type Command = (ctx: AppContext, input: CommandInput) => Promise<unknown>;

/**
 * parseCommand has already counted the words, so for parsed input this fails only if a command
 * asks for an index beyond its own `args` list.
 */
function arg(input: CommandInput, index: number, name: string): string {
  const value = input.positionals[index];
  if (value === undefined) throw new UsageError(`Missing <${name}>.`);
  return value;
}

/** The id the command names; a number beyond every id names nothing, like any unknown id. */
function idArg(input: CommandInput, what: string): number {
  // When parseId gives null, the text decides the error: "99999999999999999999" is all digits and
  // above zero, so it is reported as not found, while "0" or "12a" is a usage error.
  const raw = arg(input, 0, 'id');
  const id = parseId(raw);
  if (id === null && /^\s*\d+\s*$/.test(raw) && Number(raw) > 0) throw notFound(what);
  if (id === null) throw new UsageError(`"${raw}" is not an id.`);
  return id;
}

/**
 * Undefined means the option was not given; an empty text, as from `--note ""`, is returned as it
 * is. The type check matters because `options` may also hold booleans from flags such as --all.
 */
function textOption(input: CommandInput, name: string): string | undefined {
  const value = input.options[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new UsageError(`--${name} needs a value.`);
  return value;
}

/**
 * Amounts are typed in dollars but carried in cents from here on. Absent stays undefined, which
 * packageChanges relies on to tell "leave alone" from a value.
 */
function centsOption(input: CommandInput, name: string): number | undefined {
  const value = textOption(input, name);
  if (value === undefined) return undefined;
  const cents = parseCents(value);
  if (cents === null) throw new UsageError(`--${name} must be an amount in dollars, like 100 or 2.50.`);
  return cents;
}

/**
 * Digits alone pass, so "-5", "1.5" and an empty text are refused before Number could turn them
 * into something usable.
 */
function intOption(input: CommandInput, name: string): number | undefined {
  const value = textOption(input, name);
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new UsageError(`--${name} must be a whole number.`);
  return Number(value);
}

function statusOption(input: CommandInput): ReviewStatus | undefined {
  const value = textOption(input, 'status');
  if (value === undefined) return undefined;
  // Case is folded to the stored spelling: "pENDING" becomes "P" + "ending", which is "Pending".
  // The cast is proved only by the list check that follows.
  const status = (value.charAt(0).toUpperCase() + value.slice(1).toLowerCase()) as ReviewStatus;
  if (!['Pending', 'Approved', 'Rejected'].includes(status)) {
    throw new UsageError('--status must be pending, approved or rejected.');
  }
  return status;
}

function limitOption(input: CommandInput): number {
  // `??` replaces only an absent option, so `--limit 0` stays 0 and does not become 100.
  return intOption(input, 'limit') ?? 100;
}

/**
 * Times are kept as milliseconds; null, as for something not yet reviewed, stays null in the JSON.
 */
const time = (ms: number | null) => (ms === null ? null : iso(ms));

/**
 * The members table is joined to itself to show the referrer's email instead of an id. It has to
 * be a left join: an inner join would drop members whom nobody referred, who appear here with
 * `referred_by` null.
 */
const listMembers: Command = async (ctx, input) => {
  const rows = await ctx.db.kysely
    .selectFrom('members as m')
    .leftJoin('members as r', 'r.id', 'm.referred_by')
    .select([
      'm.id',
      'm.name',
      'm.email',
      'm.phone',
      'm.country',
      'm.referral_code',
      'm.created_at',
      'r.email as referred_by',
    ])
    .orderBy('m.id', 'desc')
    .limit(limitOption(input))
    .execute();
  return rows.map((m) => ({ ...m, created_at: time(m.created_at) }));
};

const showMember: Command = async (ctx, input) => {
  const member = await findMemberByEmail(ctx.db.kysely, arg(input, 0, 'email'));
  if (!member) throw new ServiceError(404, 'Member not found.');
  return profileRecord(ctx, member.id);
};

/** The command line's listing of a queue: newest first, of one status or all, no search. */
function listing(input: CommandInput): QueueRequest {
  return {
    status: statusOption(input) ?? null,
    search: '',
    cursor: undefined,
    limit: limitOption(input),
    sort: 'newest',
  };
}

const listDeposits: Command = async (ctx, input) => {
  // `duplicates` is looked up by deposit id. A deposit without an entry has no known duplicates
  // and is shown with a count of 0 and an empty list.
  const { shown, duplicates } = await depositRows(ctx, listing(input), 5);
  // The fields are named one by one, so a column added to depositRows stays out of this output
  // until it is added here. In `same`, a deposit matching on both grounds lists
  // ["reference","receipt"].
  return shown.map((d) => ({
    id: d.id,
    email: d.email,
    package: d.package_name,
    transaction_ref: d.transaction_ref,
    status: d.status,
    review_note: d.review_note,
    receipt_type: d.receipt_type,
    receipt_name: d.receipt_name,
    receipt_size: d.receipt_size,
    // Other deposits with this one's transaction reference or receipt: the same payment reported
    // twice. The earliest few are named; duplicate_count says how many there are.
    duplicate_count: duplicates.get(d.id)?.count ?? 0,
    duplicate_of: (duplicates.get(d.id)?.first ?? []).map((match) => ({
      deposit: match.id,
      email: match.email,
      status: match.status,
      same: [...(match.sameReference ? ['reference'] : []), ...(match.sameReceipt ? ['receipt'] : [])],
    })),
    amount: dollars(d.amount_cents),
    package_price: dollars(d.package_price_cents),
    receipt_file: d.receipt_file,
    receipt_path: ctx.uploads.locationOf('receipts', d.receipt_file),
    created_at: time(d.created_at),
    reviewed_at: time(d.reviewed_at),
  }));
};

/**
 * Unlike the deposit listing, this one passes on whatever it does not name through `...w`, so a
 * new column in withdrawalRows appears in the output by itself. The underscored names are taken
 * out only to keep them from it. The payout is worked out in cents before formatting: 10000 less a
 * fee of 500 is 9500 cents.
 */
const listWithdrawals: Command = async (ctx, input) => {
  const { shown } = await withdrawalRows(ctx, listing(input));
  return shown.map(
    ({
      amount_cents,
      fee_cents,
      member_id: _member,
      name: _name,
      referral_code: _code,
      created_at,
      reviewed_at,
      ...w
    }) => ({
      ...w,
      amount: dollars(amount_cents),
      fee: dollars(fee_cents),
      pay_out: dollars(amount_cents - fee_cents),
      created_at: time(created_at),
      reviewed_at: time(reviewed_at),
    }),
  );
};

/**
 * The stored names are printed beside their locations because copy-file takes the stored name,
 * with the area `documents`.
 */
const listDocuments: Command = async (ctx, input) => {
  const { shown } = await documentRows(ctx, listing(input));
  return shown.map((d) => ({
    id: d.id,
    email: d.email,
    name: d.name,
    status: d.status,
    review_note: d.review_note,
    front_file: d.front_file,
    back_file: d.back_file,
    front_path: ctx.uploads.locationOf('documents', d.front_file),
    back_path: ctx.uploads.locationOf('documents', d.back_file),
    created_at: time(d.created_at),
    reviewed_at: time(d.reviewed_at),
  }));
};

/**
 * Builds the six approve and reject commands from one body; `kind` picks the service and also
 * names the id in the result.
 */
function review(kind: 'deposit' | 'withdrawal' | 'document', decision: 'Approved' | 'Rejected'): Command {
  return async (ctx, input) => {
    // The capitalised kind, "Deposit" for "deposit", is the wording passed on for an id that is
    // not found.
    const id = idArg(input, kind.charAt(0).toUpperCase() + kind.slice(1));
    const note = textOption(input, 'note') ?? null;
    const reference = textOption(input, 'reference') ?? null;
    // parseCommand already refuses --reference for commands whose options lack it, so this guards
    // the rule if an option table is changed.
    if (reference !== null && kind !== 'withdrawal')
      throw new UsageError('--reference belongs to a withdrawal.');
    // As in the console: a payout is recorded with the reference of the transfer.
    if (kind === 'withdrawal' && decision === 'Approved' && (reference ?? '').trim() === '')
      throw new UsageError('--reference is required: type in the payout reference of the transfer.');
    // Withdrawals go apart because their service takes the payout reference as a sixth argument;
    // the other two share one signature and are picked by kind. The reference is trimmed here,
    // matching the blank check above. COMMAND_LINE stands in the reviewer's place, as no operator
    // is signed in.
    const outcome =
      kind === 'withdrawal'
        ? await reviewWithdrawal(ctx, id, decision, note, COMMAND_LINE, reference?.trim() ?? null)
        : await { deposit: reviewDeposit, document: reviewDocument }[kind](
            ctx,
            id,
            decision,
            note,
            COMMAND_LINE,
          );
    // A first approval of deposit 7 gives { deposit: 7, status: "Approved", changed: true }. When
    // nothing changed, the status shown is the one the record already had, which may differ from
    // the decision asked for, and the exit status is still 0.
    return {
      [kind]: id,
      status: outcome.record.status,
      changed: outcome.changed,
      ...(outcome.changed
        ? {}
        : { note: `The ${kind} was already ${outcome.record.status.toLowerCase()}; nothing changed.` }),
    };
  };
}

/**
 * A missing note is passed as an empty text here, where the review commands pass null. The amount
 * printed is read back from the created credit, not from the typed word.
 */
const voucher: Command = async (ctx, input) => {
  const email = arg(input, 0, 'email');
  const amount = parseCents(arg(input, 1, 'amount'));
  if (amount === null) throw new UsageError('<amount> must be in dollars, like 25 or 12.50.');
  const credit = await grantVoucher(ctx, email, amount, textOption(input, 'note') ?? '');
  return {
    voucher: credit.id,
    email,
    amount: dollars(credit.amount_cents),
    status: credit.status,
    note: credit.note,
  };
};

/**
 * Shared by add-package and update-package, so it does not insist on any field; which ones a new
 * package needs is left to addPackage.
 */
function packageChanges(input: CommandInput): PackageChanges {
  // `--active` takes a value instead of being a flag, since a flag could not say "false" to switch
  // a package off.
  const active = input.options.active;
  if (active !== undefined && active !== 'true' && active !== 'false') {
    throw new UsageError('--active must be true or false.');
  }
  const changes: PackageChanges = {
    name: textOption(input, 'name'),
    priceCents: centsOption(input, 'price'),
    dailyIncomeCents: centsOption(input, 'daily-income'),
    monthlyIncomeCents: centsOption(input, 'monthly-income'),
    tradesPerDay: intOption(input, 'trades-per-day'),
    cycleDays: intOption(input, 'cycle-days'),
    sortOrder: intOption(input, 'sort-order'),
    active: active === undefined ? undefined : active === 'true',
  };
  // Options that were not given are removed, so the services see only the keys that were typed.
  // The test is for undefined alone: `--sort-order 0 --active false` must keep both, giving {
  // sortOrder: 0, active: false }.
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as PackageChanges;
}

/**
 * Inactive packages are left out unless --all is given. `active` is held as 1 or 0 in the row and
 * is printed as a boolean.
 */
const showPackages: Command = async (ctx, input) =>
  (await listPackages(ctx, { includeInactive: input.options.all === true })).map((p) => ({
    ...packageJson(p),
    active: p.active === 1,
    sort_order: p.sort_order,
  }));

const newPackage: Command = async (ctx, input) => packageJson(await addPackage(ctx, packageChanges(input)));

/**
 * The id is read before the changes, so a bad id is reported first when both are wrong.
 */
const changePackage: Command = async (ctx, input) => {
  const row = await updatePackage(ctx, idArg(input, 'Package'), packageChanges(input));
  return { ...packageJson(row), active: row.active === 1, sort_order: row.sort_order };
};

/**
 * The result is returned untouched because main reads its `ok` or `reconciled` field to set the
 * exit status; wrapping it in another object would hide a difference from scripts.
 */
const totals: Command = async (ctx) => checkTotals(ctx.db);

/** An online copy of the SQLite file; PostgreSQL has its own tools for that. */
const backup: Command = async (ctx, input) => {
  const target = arg(input, 0, 'file');
  // A null `file` means there is no SQLite file to copy, so this has to come before backupSqlite.
  if (ctx.db.file === null) {
    throw new ServiceError(400, 'The database is PostgreSQL: back it up with pg_dump (see the README).');
  }
  return backupSqlite(ctx.db.file, target);
};

/** A stored upload copied to a new local file, read through the upload store whichever it is. */
const copyFile: Command = async (ctx, input) => {
  const area = arg(input, 0, 'area');
  // The list is widened to plain strings because `includes` on the narrower type would not accept
  // unchecked text; after this test the cast to UploadArea holds.
  if (!(UPLOAD_AREAS as readonly string[]).includes(area)) {
    throw new UsageError(`<area> is one of ${UPLOAD_AREAS.join(', ')}.`);
  }
  const name = arg(input, 1, 'stored name');
  // The name is checked against the stored-name pattern before the upload store sees it, so a path
  // or other free text is never looked up.
  if (!STORED_NAME.test(name)) throw new UsageError(`"${name}" is not a stored file name.`);
  const target = path.resolve(arg(input, 2, 'file'));
  // The upload is opened before the target is created, so asking for one that does not exist
  // leaves no empty file behind.
  const stored = await ctx.uploads.read(area as UploadArea, name);
  if (stored === null) throw new ServiceError(404, `No stored file ${area}/${name}.`);
  let out;
  try {
    // The `wx` flag makes creation fail if the target exists, so nothing is overwritten, and mode
    // 0o600 lets only the file's owner read the copy.
    out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
    // createWriteStream reports a failed open later, as an event. Waiting for it here separates
    // "could not create" from "failed while copying", and the removal further down depends on
    // that: it runs only once this command has created the file itself.
    await new Promise<void>((resolve, reject) => out!.once('open', () => resolve()).once('error', reject));
  } catch (error) {
    // Nothing will read the upload's stream now, so it is destroyed to release what it holds open.
    stored.body.destroy();
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new ServiceError(409, `${target} exists already; name a new file.`);
    }
    throw error;
  }
  try {
    await pipeline(stored.body, out);
  } catch (error) {
    // A copy that broke off is removed, so a file left at the target is a complete one and the
    // same command can be run again.
    fs.rmSync(target, { force: true });
    throw error;
  }
  // The size is taken from the disk after the pipeline has finished, so it counts what was really
  // written.
  return { file: target, bytes: fs.statSync(target).size, media_type: stored.mediaType };
};

/**
 * Only the presence of --role is checked here; the text goes to addOperator as typed. The 24 hours
 * in the note is fixed wording, while `valid_until` comes from the service, so a change to the
 * link's lifetime needs both kept in step.
 */
const newOperator: Command = async (ctx, input) => {
  const email = arg(input, 0, 'email');
  const role = textOption(input, 'role');
  if (role === undefined) throw new UsageError('--role is required: reviewer or admin.');
  const added = await addOperator(ctx, email, role, COMMAND_LINE);
  return {
    operator: added.operator.id,
    email: added.operator.email,
    role: added.operator.role,
    setup_link: added.setupLink,
    valid_until: iso(added.expiresAt),
    note: 'Open the link once to choose a password and enrol the authenticator app; it works for 24 hours.',
  };
};

/**
 * Turns a date into milliseconds at midnight UTC. With `endOfDay` it gives the following midnight:
 * 2025-01-31 is 1738281600000, and as an end it becomes 1738368000000.
 */
function dateOption(input: CommandInput, name: string, endOfDay: boolean): number | undefined {
  const value = textOption(input, name);
  if (value === undefined) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new UsageError(`--${name} must be a date like 2025-01-31.`);
  return Date.parse(`${value}T00:00:00Z`) + (endOfDay ? 86_400_000 : 0);
}

/**
 * The same date for --from and --to therefore spans one whole UTC day. The report command differs:
 * it passes its dates on as text together with a time zone.
 */
const trail: Command = async (ctx, input) => {
  const page = await auditTrail(ctx, {
    operator: textOption(input, 'operator'),
    member: textOption(input, 'member'),
    kind: textOption(input, 'kind'),
    from: dateOption(input, 'from', false),
    to: dateOption(input, 'to', true),
    limit: limitOption(input),
  });
  return page.items;
};

/**
 * `as const` keeps the three literal values, from which the cast in listOutbox takes its type.
 */
const NOTICE_STATUSES = ['pending', 'sending', 'sent'] as const;

const listOutbox: Command = async (ctx, input) => {
  const status = textOption(input, 'status');
  if (status !== undefined && !(NOTICE_STATUSES as readonly string[]).includes(status)) {
    throw new UsageError(`--status must be one of ${NOTICE_STATUSES.join(', ')}.`);
  }
  const email = textOption(input, 'member');
  const member = email === undefined ? undefined : await findMemberByEmail(ctx.db.kysely, email);
  // An unknown email must stop here. The query below leaves out the member filter when there is no
  // member, so going on would list everybody's notices.
  if (email !== undefined && !member) throw notFound('Member');
  const rows = await listNotices(ctx.db.kysely, {
    ...(member ? { memberId: member.id } : {}),
    ...(status ? { status: status as (typeof NOTICE_STATUSES)[number] } : {}),
    limit: limitOption(input),
  });
  // The stored times go through Number before formatting, so the row may hold them as numbers or
  // as numeric text. A sent notice has no next attempt, so its stored time is shown as null.
  return rows.map((n) => ({
    ...n,
    created_at: iso(Number(n.created_at)),
    sent_at: time(n.sent_at === null ? null : Number(n.sent_at)),
    next_attempt_at: n.status === 'sent' ? null : iso(Number(n.next_attempt_at)),
  }));
};

/** Seals every operator's second-factor secret with OPERATOR_TOTP_KEY (earlier keys from OPERATOR_TOTP_OLD_KEYS). */
async function rotateTotpKey(ctx: AppContext) {
  // A TotpKeyError comes from the key settings, so it is turned into a UsageError and ends with
  // status 2; anything else is passed on. The result names the current key by its id and does not
  // print the key.
  const keys = ctx.settings.operatorTotpKeys;
  try {
    const resealed = await rotateTotpSecrets(ctx.db.kysely, keys);
    return { key: keys.current?.id, resealed };
  } catch (error) {
    if (error instanceof TotpKeyError) throw new UsageError(error.message);
    throw error;
  }
}

/** What a command prints as it is instead of as JSON (a CSV file, say). */
export class PlainText {
  /**
   * `ok` is never printed. It has this name because main looks for a false `ok` on any result,
   * which is how plain text can still end with status 1.
   */
  constructor(
    readonly text: string,
    readonly ok = true,
  ) {}
}

/**
 * Both dates are required, while the grouping falls back to days and the zone to the server's own
 * setting.
 */
const report: Command = async (ctx, input) => {
  const from = textOption(input, 'from');
  const to = textOption(input, 'to');
  if (from === undefined || to === undefined) throw new UsageError('--from and --to are required.');
  const by = textOption(input, 'by') ?? 'day';
  if (by !== 'day' && by !== 'month') throw new UsageError('--by must be day or month.');
  const built = await buildReport(ctx, {
    from,
    to,
    by,
    zone: textOption(input, 'zone') ?? ctx.settings.timeZone,
  });
  // The JSON form carries `reconciled` itself, but CSV text has no such field for main to read, so
  // the flag travels as the PlainText's `ok`. Either way a difference ends with status 1.
  return input.options.csv === true ? new PlainText(reportCsv(built), built.reconciled) : built;
};

/** The options a command takes, as `node:util` parseArgs reads them; nothing else is accepted. */
type OptionSpec = Record<string, { type: 'string' | 'boolean' }>;

/**
 * One entry of the command table. `args` and `options` drive parseCommand, and `usage` is printed
 * both in the help and after a UsageError, so a change to one of them usually means changing the
 * others.
 */
export interface CommandSpec {
  run: Command;
  usage: string;
  /** The names of its arguments, in order; each one is required and no more are taken. */
  args: readonly string[];
  /**
   * Every value option is declared as text; numbers, amounts and dates are checked later by the
   * helpers above, which can then word the error.
   */
  options: OptionSpec;
}

/**
 * Without `as const` the type would widen to string and no longer fit OptionSpec.
 */
const text = { type: 'string' } as const;
const LISTING: OptionSpec = { status: text, limit: text };
const NOTE: OptionSpec = { note: text };
const PACKAGE: OptionSpec = {
  name: text,
  price: text,
  'daily-income': text,
  'monthly-income': text,
  'trades-per-day': text,
  'cycle-days': text,
  'sort-order': text,
  active: text,
};

/**
 * The keys are the words typed on the command line, and the help lists the entries in the order
 * they stand here.
 */
export const COMMANDS: Record<string, CommandSpec> = {
  notices: {
    run: listOutbox,
    usage:
      'notices [--status pending|sending|sent] [--member EMAIL] [--limit N]   (the outbox, newest first)',
    args: [],
    options: { status: text, member: text, limit: text },
  },
  members: { run: listMembers, usage: 'members [--limit N]', args: [], options: { limit: text } },
  member: {
    run: showMember,
    usage: "member <email>    (the member's profile and figures)",
    args: ['email'],
    options: {},
  },
  deposits: {
    run: listDeposits,
    usage: 'deposits [--status pending|approved|rejected] [--limit N]',
    args: [],
    options: LISTING,
  },
  'approve-deposit': {
    run: review('deposit', 'Approved'),
    usage: 'approve-deposit <id> [--note TEXT]',
    args: ['id'],
    options: NOTE,
  },
  'reject-deposit': {
    run: review('deposit', 'Rejected'),
    usage: 'reject-deposit <id> [--note TEXT]',
    args: ['id'],
    options: NOTE,
  },
  withdrawals: {
    run: listWithdrawals,
    usage: 'withdrawals [--status pending|approved|rejected] [--limit N]',
    args: [],
    options: LISTING,
  },
  'approve-withdrawal': {
    run: review('withdrawal', 'Approved'),
    usage: 'approve-withdrawal <id> --reference PAYOUT-REF [--note TEXT]   (paid out)',
    args: ['id'],
    options: { ...NOTE, reference: text },
  },
  'reject-withdrawal': {
    run: review('withdrawal', 'Rejected'),
    usage: 'reject-withdrawal <id> [--note TEXT]   (amount returns to the balance)',
    args: ['id'],
    options: NOTE,
  },
  documents: {
    run: listDocuments,
    usage: 'documents [--status pending|approved|rejected] [--limit N]',
    args: [],
    options: LISTING,
  },
  'approve-document': {
    run: review('document', 'Approved'),
    usage: 'approve-document <id> [--note TEXT]',
    args: ['id'],
    options: NOTE,
  },
  'reject-document': {
    run: review('document', 'Rejected'),
    usage: 'reject-document <id> [--note TEXT]',
    args: ['id'],
    options: NOTE,
  },
  'grant-voucher': {
    run: voucher,
    usage: 'grant-voucher <email> <amount> [--note TEXT]',
    args: ['email', 'amount'],
    options: NOTE,
  },
  backup: {
    run: backup,
    usage: 'backup <file>    (an online copy of the SQLite database, taken while the server runs)',
    args: ['file'],
    options: {},
  },
  'copy-file': {
    run: copyFile,
    usage: 'copy-file <receipts|documents|avatars> <stored name> <file>    (a stored upload to a new file)',
    args: ['area', 'stored name', 'file'],
    options: {},
  },
  'check-totals': {
    run: totals,
    usage: 'check-totals    (every running total against the rows it sums; exits 1 on a difference)',
    args: [],
    options: {},
  },
  report: {
    run: report,
    usage:
      "report --from YYYY-MM-DD --to YYYY-MM-DD [--by day|month] [--zone ZONE] [--csv]   (deposits, payouts, commissions and vouchers per day of ZONE, the server's TZ by default, reconciled against the running totals; exits 1 on a difference)",
    args: [],
    options: { from: text, to: text, by: text, zone: text, csv: { type: 'boolean' } },
  },
  'add-operator': {
    run: newOperator,
    usage: 'add-operator <email> --role reviewer|admin   (prints a one-time set-up link for the console)',
    args: ['email'],
    options: { role: text },
  },
  'new-totp-key': {
    // The key is printed and not stored. It has to be put into OPERATOR_TOTP_KEY, with the earlier
    // one in OPERATOR_TOTP_OLD_KEYS, before rotate-totp-key is run.
    run: async () => ({ key: newTotpKey() }),
    usage: 'new-totp-key   (prints a new random key for OPERATOR_TOTP_KEY)',
    args: [],
    options: {},
  },
  'rotate-totp-key': {
    run: rotateTotpKey,
    usage:
      'rotate-totp-key   (seals every operator second-factor secret with OPERATOR_TOTP_KEY; earlier keys in OPERATOR_TOTP_OLD_KEYS)',
    args: [],
    options: {},
  },
  audit: {
    run: trail,
    usage:
      'audit [--operator EMAIL] [--member EMAIL] [--kind KIND] [--from YYYY-MM-DD] [--to YYYY-MM-DD] [--limit N]   (newest first)',
    args: [],
    options: { operator: text, member: text, kind: text, from: text, to: text, limit: text },
  },
  packages: {
    run: showPackages,
    usage: 'packages [--all]    (--all includes inactive packages)',
    args: [],
    options: { all: { type: 'boolean' } },
  },
  'add-package': {
    run: newPackage,
    usage:
      'add-package --name NAME --price DOLLARS --daily-income DOLLARS [--monthly-income DOLLARS] [--trades-per-day N] [--cycle-days N] [--sort-order N] [--active true|false]',
    args: [],
    options: PACKAGE,
  },
  'update-package': {
    run: changePackage,
    usage:
      'update-package <id> [--name NAME] [--price DOLLARS] [--daily-income DOLLARS] [--monthly-income DOLLARS] [--trades-per-day N] [--cycle-days N] [--sort-order N] [--active true|false]',
    args: ['id'],
    options: PACKAGE,
  },
};

/**
 * A command's words read against its own options and arguments: an option it does not take, a
 * missing argument or one too many is a UsageError (the command line prints the usage line).
 */
export function parseCommand(command: CommandSpec, words: string[]): CommandInput {
  let parsed;
  try {
    // In strict mode parseArgs throws on an unknown option, a text option without a value, or a
    // flag given one. Those errors become UsageErrors so that they end with status 2 and the usage
    // line.
    parsed = parseArgs({ args: words, options: command.options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { positionals, values } = parsed;
  // The number of words given is also the index of the first one missing: for `grant-voucher` with
  // only an email, args[1] is "amount". With enough words or too many, the index lies past the end
  // and gives undefined.
  const missing = command.args[positionals.length];
  if (missing !== undefined) throw new UsageError(`Missing <${missing}>.`);
  if (positionals.length > command.args.length) {
    // Only the surplus is named: `approve-deposit 7 8 9` answers Unexpected arguments "8" "9".
    const extra = positionals.slice(command.args.length).map((p) => `"${p}"`);
    throw new UsageError(`Unexpected argument${extra.length === 1 ? '' : 's'} ${extra.join(' ')}.`);
  }
  return { positionals, options: values as CommandInput['options'] };
}
