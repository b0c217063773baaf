// Small pieces every page uses: the page heading, list states, copy controls, the confirmation
// dialog of a decision and the member's figures.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { at, usd } from './format';
import { flash } from './flash';
import { navigate, takeHeadingFocus } from './router';
import type { MemberFigures } from '@server/schemas/operator/shared';

export function Link({ to, children, label }: { to: string; children: ReactNode; label?: string }) {
  return (
    <a
      href={`/operator${to}`}
      aria-label={label}
      onClick={(event) => {
        if (event.metaKey || event.ctrlKey || event.shiftKey) return;
        event.preventDefault();
        flash('');
        navigate(to);
      }}
    >
      {children}
    </a>
  );
}

/** The page's heading; after a move within the console it takes the focus, so the page is read from it. */
export function PageTitle({ children }: { children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (takeHeadingFocus()) heading.current?.focus();
  }, []);
  return (
    <h1 ref={heading} tabIndex={-1}>
      {children}
    </h1>
  );
}

/** Loading, failure and empty states of a list or a page, then its content. */
export function Loaded({
  loading,
  error,
  empty,
  emptyText,
  retry,
  children,
}: {
  loading: boolean;
  error: Error | null;
  empty?: boolean;
  emptyText?: string;
  retry?: () => void;
  children: ReactNode;
}) {
  // The order decides what shows: loading hides an earlier error, and an error hides the empty
  // text, so a failed request is not reported as an empty list.
  if (loading)
    return (
      <p className="state" role="status">
        Loading…
      </p>
    );
  if (error) {
    return (
      <div className="state error" role="alert">
        <p>{error.message}</p>
        {retry ? (
          <button type="button" onClick={retry}>
            Try again
          </button>
        ) : null}
      </div>
    );
  }
  // Only a missing emptyText gets the default; an empty string is shown as given.
  if (empty) return <p className="state">{emptyText ?? 'Nothing here.'}</p>;
  return <>{children}</>;
}

export function Copy({ value, label }: { value: string; label: string }) {
  const [copied, setCopied] = useState(false);
  return (
    <button
      type="button"
      className="copy"
      aria-label={`Copy ${label}`}
      onClick={() => {
        // The clipboard is undefined outside a secure context; the optional call then skips the
        // whole chain, and the label stays Copy. It changes only once the write has succeeded.
        void navigator.clipboard?.writeText(value).then(() => setCopied(true));
      }}
    >
      {copied ? 'Copied' : 'Copy'}
    </button>
  );
}

/** The confirmation step of a decision: Enter confirms, Escape goes back; the focus stays inside. */
export function Confirm({
  title,
  children,
  confirmLabel,
  busy,
  error,
  onConfirm,
  onCancel,
}: {
  title: string;
  children?: ReactNode;
  confirmLabel: string;
  /**
   * Disables the submit button, which also stops Enter from submitting the form a second time.
   * Cancel stays usable.
   */
  busy: boolean;
  error: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    // showModal, unlike an open attribute, makes the rest of the page inert and keeps focus in the
    // dialog. It throws on a dialog already open non-modally, hence the check.
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      aria-labelledby="confirm-title"
      onCancel={(event) => {
        // Escape would close the element by itself while the parent still renders it. Stopping
        // that leaves the parent in charge: it takes the dialog away by no longer rendering it.
        event.preventDefault();
        onCancel();
      }}
    >
      <form
        method="dialog"
        onSubmit={(event) => {
          // A form with method dialog closes its dialog on submit. Preventing it keeps the dialog
          // up, so the busy label and any error can appear.
          event.preventDefault();
          onConfirm();
        }}
      >
        <h2 id="confirm-title">{title}</h2>
        {children}
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="actions">
          <button type="button" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={busy}>
            {busy ? 'Working…' : confirmLabel}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/**
 * Everything in figures is printed as dollars except referral_count, which is a plain count.
 */
export function MemberCard({ member }: { member: MemberFigures }) {
  const f = member.figures;
  return (
    <section className="card" aria-labelledby="member-title">
      <h2 id="member-title">
        <Link to={`/members/${member.id}`}>{member.name}</Link>
      </h2>
      <dl className="facts">
        <dt>E-mail</dt>
        <dd>{member.email}</dd>
        <dt>Phone</dt>
        <dd>{member.phone}</dd>
        <dt>Country</dt>
        <dd>{member.country}</dd>
        <dt>Referral id</dt>
        <dd>{member.referral_id}</dd>
        <dt>Joined</dt>
        <dd>{at(member.joined_at)}</dd>
        <dt>Identity</dt>
        <dd>{member.verification_status}</dd>
        <dt>Balance</dt>
        <dd>{usd(f.balance)}</dd>
        <dt>Active packages</dt>
        <dd>{usd(f.active_packages)}</dd>
        <dt>Trade earnings</dt>
        <dd>{usd(f.trade_earnings)}</dd>
        <dt>Commission</dt>
        <dd>{usd(f.commission)}</dd>
        <dt>Team</dt>
        <dd>{f.referral_count}</dd>
      </dl>
    </section>
  );
}

/**
 * Pending gives the classes "badge pending", so a new status needs a style under its lowercase
 * name.
 */
export function StatusBadge({ status }: { status: string }) {
  return <span className={`badge ${status.toLowerCase()}`}>{status}</span>;
}
