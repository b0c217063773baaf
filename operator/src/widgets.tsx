// Small pieces every page uses: list states, a zoomable picture, copy controls, the confirmation
// dialog of a decision and the member's figures.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { at, usd } from './format';
import { navigate } from './router';
import type { MemberFigures } from '@server/schemas/operator/shared';

export function Link({ to, children, label }: { to: string; children: ReactNode; label?: string }) {
  return (
    <a
      href={`/operator${to}`}
      aria-label={label}
      onClick={(event) => {
        if (event.metaKey || event.ctrlKey || event.shiftKey) return;
        event.preventDefault();
        navigate(to);
      }}
    >
      {children}
    </a>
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
  if (empty) return <p className="state">{emptyText ?? 'Nothing here.'}</p>;
  return <>{children}</>;
}

const ZOOMS = [0.5, 0.75, 1, 1.5, 2, 3, 4];

/** A picture (or PDF) shown large, with zoom in and out by buttons or the + and - keys. */
export function Zoomable({ url, type, label }: { url: string; type: string; label: string }) {
  const [zoom, setZoom] = useState(2);
  const scale = ZOOMS[zoom] ?? 1;
  const change = (by: number) => setZoom((z) => Math.min(ZOOMS.length - 1, Math.max(0, z + by)));
  if (type === 'pdf') {
    return (
      <figure className="viewer">
        <figcaption>
          {label} (PDF) ·{' '}
          <a href={url} target="_blank" rel="noreferrer">
            Open the PDF in a new tab
          </a>
        </figcaption>
        {/* No allow-scripts: nothing a PDF carries runs (the file's answer is sandboxed as well). */}
        <iframe title={label} src={url} className="pdf" sandbox="" />
      </figure>
    );
  }
  return (
    <figure className="viewer">
      <figcaption>
        <span>{label}</span>
        <span className="zoom" role="group" aria-label={`Zoom of the ${label.toLowerCase()}`}>
          <button type="button" onClick={() => change(-1)} aria-label="Zoom out">
            −
          </button>
          <output aria-live="polite">{Math.round(scale * 100)}%</output>
          <button type="button" onClick={() => change(1)} aria-label="Zoom in">
            +
          </button>
        </span>
      </figcaption>
      <div
        className="canvas"
        tabIndex={0}
        role="region"
        aria-label={`${label}, scroll to pan; + and - zoom`}
        onKeyDown={(event) => {
          if (event.key === '+' || event.key === '=') change(1);
          else if (event.key === '-') change(-1);
        }}
      >
        <img src={url} alt={label} style={{ width: `${scale * 100}%` }} />
      </div>
    </figure>
  );
}

export function Copy({ value, label }: { value: string; label: string }) {
  const [copied, setCopied] = useState(false);
  return (
    <button
      type="button"
      className="copy"
      aria-label={`Copy ${label}`}
      onClick={() => {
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
  busy: boolean;
  error: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      aria-labelledby="confirm-title"
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
    >
      <form
        method="dialog"
        onSubmit={(event) => {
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

export function StatusBadge({ status }: { status: string }) {
  return <span className={`badge ${status.toLowerCase()}`}>{status}</span>;
}
