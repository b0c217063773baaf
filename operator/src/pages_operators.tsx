// The operators (admins only): who they are, whether they have set up, and a new one with the
// one-time set-up link to hand over (shown once).
import type { OperatorAdded, OperatorRow } from '@server/schemas/operator/operators';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from './api';
import { at } from './format';
import { useAction } from './queries';
import { Copy, Loaded, PageTitle } from './widgets';

export function OperatorsPage() {
  const operators = useQuery({
    queryKey: ['operators'],
    queryFn: () => api.get<OperatorRow[]>('/operators'),
  });
  const add = useAction<{ email: string; role: string }, OperatorAdded>('/operators');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState('reviewer');
  const [link, setLink] = useState<string | null>(null);
  return (
    <>
      <PageTitle>Operators</PageTitle>
      <form
        className="search"
        aria-label="Add an operator"
        onSubmit={(e) => {
          e.preventDefault();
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
              </tr>
            ))}
          </tbody>
        </table>
      </Loaded>
    </>
  );
}
