// The operators (admins only): who they are, whether they have set up, a new one with the one-time
// set-up link to hand over (shown once), and each account's care: disable or enable it, change its
// role, send a new set-up link or reset its authenticator, each confirmed first.
import type { OperatorAdded, OperatorRow, SetupLinkIssued } from '@server/schemas/operator/operators';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { flash } from './flash';
import { api } from './api';
import { at } from './format';
import { useAction } from './queries';
import { Confirm, Copy, Loaded, PageTitle } from './widgets';

/**
 * The state column tests in a fixed order, and the first match wins: disabled, then locked, then
 * whether the set-up is done. An account that is both disabled and locked therefore reads
 * "disabled".
 */
export function OperatorsPage() {
  const operators = useQuery({
    queryKey: ['operators'],
    queryFn: () => api.get<OperatorRow[]>('/operators'),
  });
  const add = useAction<{ email: string; role: string }, OperatorAdded>('/operators');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState('reviewer');
  // Holds the one set-up link on display, whether it came from adding an operator or from a row's
  // action through onLink. A newer link replaces the older one, and since it lives only in this
  // component's state, leaving the page drops it.
  const [link, setLink] = useState<string | null>(null);
  return (
    <>
      <PageTitle>Operators</PageTitle>
      <form
        className="search"
        aria-label="Add an operator"
        onSubmit={(e) => {
          e.preventDefault();
          // Removed before the request, so that the previous operator's link cannot be mistaken
          // for the new one's while waiting or after a failure.
          setLink(null);
          add.mutate({ email, role }, { onSuccess: (r) => setLink(r.setup_link) });
        }}
      >
        <label>
          E-mail
          <input
            name="email"
            type="email"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label>
          Role
          <select name="role" value={role} onChange={(e) => setRole(e.target.value)}>
            <option value="reviewer">reviewer</option>
            <option value="admin">admin</option>
          </select>
        </label>
        <button type="submit" disabled={add.isPending}>
          Add operator
        </button>
      </form>
      {add.error ? <p role="alert">{add.error.message}</p> : null}
      {link ? (
        <p className="notice" role="status">
          Set-up link (valid 24 hours, shown once): <span className="mono">{link}</span>{' '}
          <Copy value={link} label="set-up link" />
        </p>
      ) : null}
      <Loaded loading={operators.isPending} error={operators.error} retry={() => void operators.refetch()}>
        <table>
          <thead>
            <tr>
              <th scope="col">E-mail</th>
              <th scope="col">Role</th>
              <th scope="col">State</th>
              <th scope="col">Added</th>
              <th scope="col">Change</th>
            </tr>
          </thead>
          <tbody>
            {(operators.data ?? []).map((o) => (
              <tr key={o.id}>
                <td>{o.email}</td>
                <td>{o.role}</td>
                <td>
                  {!o.active
                    ? 'disabled'
                    : o.locked
                      ? 'locked (wrong codes)'
                      : o.set_up
                        ? 'active'
                        : 'set-up link not used yet'}
                </td>
                <td>{at(o.created_at)}</td>
                <td>
                  <OperatorActions operator={o} onLink={setLink} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Loaded>
    </>
  );
}

/**
 * These values do double duty: they are the keys in wording and the last part of the address that
 * OperatorActions posts to. Renaming one changes the request as well.
 */
type Change = 'disable' | 'enable' | 'role' | 'setup-link' | 'reset-authenticator';

/** What each change asks and says once done. */
function wording(change: Change, o: OperatorRow) {
  // There are two roles, so a role change is a switch to the other one. The confirm function below
  // works out the role it sends by the same test, and the two must agree or the question would
  // name a different role from the one set.
  const other = o.role === 'admin' ? 'reviewer' : 'admin';
  // All the entries are built and the one asked for is picked at the end. For a reviewer, the role
  // entry reads "Make admin" and "is now an admin".
  return {
    disable: {
      button: 'Disable',
      ask: `Disable ${o.email}? Their sessions end at once.`,
      done: `${o.email} disabled.`,
    },
    enable: { button: 'Enable', ask: `Enable ${o.email}?`, done: `${o.email} enabled.` },
    role: {
      button: `Make ${other}`,
      ask: `Make ${o.email} ${other === 'admin' ? 'an admin' : 'a reviewer'}?`,
      done: `${o.email} is now ${other === 'admin' ? 'an admin' : 'a reviewer'}.`,
    },
    'setup-link': {
      button: 'New set-up link',
      ask: `Send ${o.email} a new set-up link? Earlier unused links stop working.`,
      done: `New set-up link for ${o.email}.`,
    },
    'reset-authenticator': {
      button: 'Reset authenticator',
      ask: `Reset the authenticator of ${o.email}? They are signed out and set up again from a new link.`,
      done: `Authenticator of ${o.email} reset.`,
    },
  }[change];
}

/**
 * The buttons of one row and their shared dialog. Pressing a button only chooses a change; the
 * request is sent when the dialog is confirmed.
 */
function OperatorActions({ operator: o, onLink }: { operator: OperatorRow; onLink: (link: string) => void }) {
  const [change, setChange] = useState<Change | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The hook has to run on each render, also when no change is chosen, so the address needs some
  // value then. The fallback 'enable' is never posted, because confirm returns early while change
  // is null.
  const action = useAction<Record<string, string>, SetupLinkIssued | { id: number }>(
    `/operators/${o.id}/${change ?? 'enable'}`,
  );
  // A disabled account can only be enabled; the other changes are offered again once it is active.
  const changes: Change[] = o.active ? ['disable', 'role', 'setup-link', 'reset-authenticator'] : ['enable'];
  const confirm = () => {
    if (change === null || action.isPending) return;
    const words = wording(change, o);
    // Only a role change needs a body. For the others the address says everything, and an empty
    // object is sent.
    const body: Record<string, string> =
      change === 'role' ? { role: o.role === 'admin' ? 'reviewer' : 'admin' } : {};
    action.mutate(body, {
      onSuccess: (result) => {
        setChange(null);
        flash(words.done);
        // Only some changes answer with a link, so the presence of the field decides. It is passed
        // up to the page, which shows it above the table.
        if ('setup_link' in result) onLink(result.setup_link);
      },
      // The change stays chosen after a failure, which keeps the dialog open with the message and
      // allows another try.
      onError: (error) => setProblem(error.message),
    });
  };
  return (
    <span className="row-actions">
      {changes.map((c) => (
        <button
          key={c}
          type="button"
          aria-label={`${wording(c, o).button}: ${o.email}`}
          onClick={() => {
            // The problem outlives a cancelled dialog, so it is cleared here; otherwise the next
            // change would open with the last one's error.
            setProblem(null);
            setChange(c);
          }}
        >
          {wording(c, o).button}
        </button>
      ))}
      {change ? (
        <Confirm
          title={wording(change, o).ask}
          confirmLabel={wording(change, o).button}
          busy={action.isPending}
          error={problem}
          onConfirm={confirm}
          onCancel={() => setChange(null)}
        />
      ) : null}
    </span>
  );
}
