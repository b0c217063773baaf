// One template per kind of notice. A template turns the notice's stored parameters into paragraphs;
// the plain-text and the HTML message are both made from them, so the two always say the same. No
// template shows a secret: payout details only by their last characters, never a password or a
// sign-in token; the one link a notice may carry ("This was not me") is made when it is sent.
import { html } from '../pages/html.ts';

/**
 * Subjects, bodies, the signature and the footers all take the name from here. A notice already
 * queued keeps its old subject in its row, but renderNotice builds the mail afresh, so a change
 * here shows in every mail sent afterwards.
 */
export const PLATFORM = 'Zentova';

/** A paragraph of text, or a link shown as its label and address. */
type Paragraph = string | { label: string; url: string };

/**
 * enqueueNotice stores these as JSON and the worker parses them back, so a value must survive that
 * trip: times travel as epoch milliseconds and amounts as cents, never as a Date.
 */
export interface NoticeParams {
  /** The member's name, or the operators' greeting. */
  name: string;
  /**
   * Any field name compiles, so the compiler does not notice when an event leaves out a field that
   * its template reads. Whoever adds a field to a template must also add it where the notice is
   * enqueued.
   */
  [field: string]: string | number | null;
}

/**
 * The subject gets only the stored parameters because enqueueNotice also calls it, at a time when
 * there is no link and no time zone at hand. The body runs only when the notice is sent, so it may
 * use the context.
 */
interface Template {
  subject(p: NoticeParams): string;
  body(p: NoticeParams, ctx: RenderContext): Paragraph[];
  /** The notice carries a "This was not me" link, made when it is sent. */
  notMeLink?: true;
}

/**
 * Holds what is known only at sending and is not stored with the notice: the time zone from the
 * settings and the link made for this attempt.
 */
export interface RenderContext {
  timeZone: string;
  /** The "This was not me" link, for the kinds that have one. */
  notMeLink: string | null;
}

/**
 * The worker spreads this object straight into the mailer's message, so the field names are part
 * of that call and cannot be renamed here alone.
 */
export interface RenderedNotice {
  subject: string;
  text: string;
  html: string;
}

/**
 * Turns cents into dollars with two decimals and no thousands separator: 123456 gives "$1234.56".
 * Null or a missing field counts as 0 and gives "$0.00".
 */
export const money = (cents: number | string | null | undefined) =>
  `$${(Number(cents ?? 0) / 100).toFixed(2)}`;

/**
 * Takes epoch milliseconds, also as a numeric string. An unknown time zone or an unreadable time
 * makes the formatter throw, which the worker records as a failed attempt.
 */
function when(at: number | string | null | undefined, timeZone: string): string {
  // The h23 cycle writes midnight as 00, and the zone's short name is printed because the reader
  // may live in another zone.
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
    timeZoneName: 'short',
  }).format(new Date(Number(at ?? 0)));
}

/**
 * Returns a list so that a body can spread it: an absent, null or empty note adds no paragraph at
 * all, instead of an empty one.
 */
const note = (p: NoticeParams): Paragraph[] =>
  typeof p.note === 'string' && p.note !== '' ? [`Note from our team: ${p.note}`] : [];

const notYou =
  'If this was not you, reset your password from the sign-in screen of the app at once and tell our support.';

/**
 * The check with "satisfies" keeps the literal keys, from which NoticeKind is derived; a plain
 * type annotation would widen them to string. The keys are also stored in the notices' rows, so
 * after a rename the rows still waiting under the old key find no template and their sending
 * fails.
 */
const TEMPLATES = {
  sign_in_new_place: {
    subject: () => `New sign-in to your ${PLATFORM} account`,
    body: (p, c) => [
      `Your ${PLATFORM} account was signed in to from ${String(p.device)} at the address ${String(p.address)} on ${when(p.at, c.timeZone)}.`,
      'You have not signed in from this address or device before.',
      notYou,
    ],
  },
  password_reset: {
    subject: () => `Your ${PLATFORM} password was changed`,
    body: (p, c) => [
      `The password of your ${PLATFORM} account was reset on ${when(p.at, c.timeZone)}. Every earlier sign-in has ended.`,
      'If this was not you, ask for a new reset link from the sign-in screen of the app at once and tell our support.',
    ],
  },
  withdrawal_requested: {
    notMeLink: true,
    subject: (p) => `Withdrawal of ${money(p.amount_cents)} requested`,
    // The link is an object, not a sentence, so that each format can show it in its own way. A
    // body that prints notMeLink needs the flag above as well, since the worker makes a link only
    // for kinds that set it.
    body: (p, c) => [
      `A withdrawal of ${money(p.amount_cents)} by ${String(p.method)} to the payout details ending in ${String(p.details_end)} was requested from your ${PLATFORM} account on ${when(p.at, c.timeZone)}.`,
      'It is reviewed before it is paid out.',
      'If this was not you, open the link below and confirm: every pending withdrawal of your account is frozen and every sign-in ends. You then choose a new password with "Forgot password" in the app.',
      { label: 'This was not me', url: c.notMeLink ?? '' },
    ],
  },
  deposit_approved: {
    subject: (p) => `Deposit of ${money(p.amount_cents)} approved`,
    body: (p) => [
      `Your deposit of ${money(p.amount_cents)} for the package ${String(p.package)} was approved. The package is active from now on.`,
      ...note(p),
    ],
  },
  deposit_refused: {
    subject: (p) => `Deposit of ${money(p.amount_cents)} refused`,
    body: (p) => [
      `Your deposit of ${money(p.amount_cents)} for the package ${String(p.package)} was refused after review.`,
      ...note(p),
    ],
  },
  withdrawal_paid: {
    subject: (p) => `Withdrawal of ${money(p.amount_cents)} paid out`,
    // The subject names the amount requested, while the body adds what was left after the fee. A
    // null or empty reference drops its paragraph.
    body: (p) => [
      `Your withdrawal of ${money(p.amount_cents)} was paid out: ${money(p.pay_out_cents)} after the fee, by ${String(p.method)}.`,
      ...(p.reference ? [`Payout reference: ${String(p.reference)}`] : []),
      ...note(p),
    ],
  },
  withdrawal_refused: {
    subject: (p) => `Withdrawal of ${money(p.amount_cents)} refused`,
    body: (p) => [
      `Your withdrawal of ${money(p.amount_cents)} was refused; the amount is back in your balance.`,
      ...note(p),
    ],
  },
  identity_verified: {
    subject: () => 'Your identity is verified',
    body: (p) => [
      `Your identity documents were checked and your ${PLATFORM} account is verified.`,
      ...note(p),
    ],
  },
  identity_refused: {
    subject: () => 'Your identity documents were refused',
    body: (p) => [
      'Your identity documents could not be accepted. You can send new pictures of both sides from your profile in the app.',
      ...note(p),
    ],
  },
  voucher_granted: {
    subject: (p) => `A voucher of ${money(p.amount_cents)} for you`,
    body: (p) => [
      `A voucher of ${money(p.amount_cents)} was credited to your balance.`,
      ...(typeof p.note === 'string' && p.note !== '' ? [`Voucher: ${p.note}`] : []),
    ],
  },
  operator_account_review: {
    subject: (p) => `Account review: ${String(p.email)}`,
    body: (p, c) => [
      `The account ${String(p.email)} (member ${String(p.member_id)}) was put on the account review list on ${when(p.at, c.timeZone)}.`,
      `Reason: ${String(p.reason)}`,
      'Its pending withdrawals are frozen and its sign-ins ended. See "Account review" in the operator console.',
    ],
  },
  operator_daily_summary: {
    subject: (p) => `${PLATFORM} daily summary for ${String(p.day)}`,
    body: (p) => [
      `Waiting for review: ${Number(p.deposits)} deposits, ${Number(p.withdrawals)} withdrawals (${Number(p.held)} held), ${Number(p.documents)} identity documents.`,
      `Accounts on the review list: ${Number(p.reviews)}.`,
      `Notices not yet sent: ${Number(p.unsent)}.`,
    ],
  },
} satisfies Record<string, Template>;

export type NoticeKind = keyof typeof TEMPLATES;

export const NOTICE_KINDS = Object.keys(TEMPLATES) as NoticeKind[];

/**
 * Narrows the plain string of a stored row to a known kind. Looking at own keys only matters: with
 * the "in" operator, inherited names such as "constructor" would pass.
 */
export function isNoticeKind(kind: string): kind is NoticeKind {
  return Object.hasOwn(TEMPLATES, kind);
}

/**
 * The cast widens the entry to Template, because the precise type of most entries has no notMeLink
 * property to read.
 */
export function carriesNotMeLink(kind: NoticeKind): boolean {
  return (TEMPLATES[kind] as Template).notMeLink === true;
}

export function noticeSubject(kind: NoticeKind, params: NoticeParams): string {
  return (TEMPLATES[kind] as Template).subject(params);
}

const SIGNATURE = `${PLATFORM}`;
/**
 * The prefix of the key alone chooses the footer, so a new notice for operators must have a key
 * that starts with "operator_".
 */
const footerOf = (kind: NoticeKind) =>
  kind.startsWith('operator_')
    ? `You receive this mail as an operator of ${PLATFORM} (OPERATOR_NOTICES_TO).`
    : `You receive this mail because it concerns your ${PLATFORM} account.`;

/**
 * Works from its arguments alone, with no database access, so a retry renders the whole notice
 * again with the link of that attempt.
 */
export function renderNotice(kind: NoticeKind, params: NoticeParams, ctx: RenderContext): RenderedNotice {
  const template = TEMPLATES[kind] as Template;
  const subject = template.subject(params);
  const paragraphs = template.body(params, ctx);
  const greeting = `Hello ${params.name},`;
  const footer = footerOf(kind);
  const text = [
    greeting,
    ...paragraphs.map((p) => (typeof p === 'string' ? p : `${p.label}: ${p.url}`)),
    SIGNATURE,
    footer,
  ].join('\n\n');
  // Mirrors the mapping of the plain text above: a new form of Paragraph has to be handled in both
  // places, or the two messages would differ.
  const blocks = paragraphs.map((p) =>
    typeof p === 'string'
      ? html`<p>${p}</p>`
      : html`<p><a href="${p.url}" style="color:#1A1A2E;font-weight:bold">${p.label}</a></p>`,
  );
  const body = html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <title>${subject}</title>
      </head>
      <body style="font-family:system-ui,sans-serif;color:#1A1A2E">
        <p>${greeting}</p>
        ${blocks}
        <p>${SIGNATURE}</p>
        <p style="color:#666;font-size:12px">${footer}</p>
      </body>
    </html>`;
  // The field html is the finished string held in the tagged template's result, not that result
  // object itself.
  return { subject, text, html: body.text };
}
