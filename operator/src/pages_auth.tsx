// Signing in (password and authenticator code) and the one-time set-up from the link an admin or
// the command line handed out (the token travels in the address's fragment, never to the server's logs).
import { useEffect, useState, type FormEvent } from 'react';
import type { SetupInfo } from '@server/schemas/operator/session';
import { useQueryClient } from '@tanstack/react-query';
import { api } from './api';
import { navigate } from './router';

/**
 * Shown on its own for signing in, and also by SetupPage once an account is ready, which is where
 * a notice comes from.
 */
export function SignInPage({ notice }: { notice?: string }) {
  const client = useQueryClient();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept as text because a code may begin with a zero. The input's pattern takes six or seven
  // digits or spaces, so "012345" and "012 345" both pass, and the code is sent as typed, space
  // included.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await api.post('/sign-in', { email, password, code });
      // The order matters: cached answers may date from before the sign-in, so they are marked
      // stale and those in use are fetched again. Waiting for that before navigating keeps the
      // home page from opening on the old answers.
      await client.invalidateQueries();
      navigate('/');
    } catch (e) {
      setError((e as Error).message);
      // An authenticator code is short-lived, so it has to be entered afresh after a failure. The
      // e-mail and password stay filled in.
      setCode('');
    } finally {
      // Runs after success and failure alike, so the button cannot stay stuck on "Signing in…".
      setBusy(false);
    }
  };
  return (
    <main className="narrow">
      <h1>Operator console</h1>
      {notice ? <p role="status">{notice}</p> : null}
      <form onSubmit={(e) => void submit(e)} aria-label="Sign in">
        <label>
          E-mail
          <input
            name="email"
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label>
          Password
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        <label>
          Code from the authenticator app
          <input
            name="code"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9 ]{6,7}"
            required
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
        </label>
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}

export function SetupPage() {
  // Read once, on the first render, through the initializer function. It has to happen before the
  // effect below removes the fragment, and the token must then live in state because it is needed
  // twice, to start and to finish. A fragment "#abc" gives "abc".
  const [token] = useState(() => window.location.hash.slice(1));
  const [info, setInfo] = useState<SetupInfo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [code, setCode] = useState('');
  const [done, setDone] = useState(false);
  // The token has no setter, so its value stays the same and the effect is not run again by typing
  // in the form.
  useEffect(() => {
    // The token leaves the address bar (and the history) at once.
    window.history.replaceState(null, '', '/operator/setup');
    // With no token there is nothing to ask the server, so only the message is shown: error ends
    // the loading line, and info stays null, which keeps the form away.
    if (!token) {
      setError('This set-up link is incomplete. Open the whole link you were given.');
      return;
    }
    // The answer brings the e-mail, role, QR code and key the form displays, so the form appears
    // only once info is set. If this request fails, only the error is shown.
    api
      .post<SetupInfo>('/setup/start', { token })
      .then(setInfo)
      .catch((e: Error) => setError(e.message));
  }, [token]);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Checked here, before any request, because the second password is never sent and the server
    // could not compare them.
    if (password !== again) {
      setError('The two passwords differ.');
      return;
    }
    setError(null);
    try {
      // The token goes along again, since it is what ties the password and the code to the
      // account.
      await api.post('/setup/finish', { token, password, code });
      setDone(true);
    } catch (e) {
      // The info is still set, so the form stays with its values beside the message and can be
      // submitted again.
      setError((e as Error).message);
    }
  };
  // This early return stands after all the hooks, as React needs them called in the same order on
  // each render. The sign-in form takes the place of the set-up form without a change of address;
  // the address changes when signing in succeeds.
  if (done) return <SignInPage notice="Your account is ready. Sign in with your password and a code." />;
  return (
    <main className="narrow">
      <h1>Set up your operator account</h1>
      {!info && !error ? <p role="status">Loading…</p> : null}
      {info ? (
        <form onSubmit={(e) => void submit(e)} aria-label="Set up">
          <p>
            {info.email} ({info.role})
          </p>
          <h2>1. Add the account to your authenticator app</h2>
          <img
            src={info.qr}
            alt={`QR code for the authenticator app; the key is ${info.secret}`}
            width={200}
            height={200}
          />
          <p>
            Or type in the key: <code className="mono">{info.secret}</code>
          </p>
          <h2>2. Choose a password (at least 12 characters)</h2>
          <p className="muted" id="password-rule">
            A phrase of several unrelated words is best. Common or leaked passwords, and your e-mail address,
            are refused.
          </p>
          <input type="email" name="username" autoComplete="username" value={info.email} readOnly hidden />
          <label>
            Password
            <input
              name="password"
              type="password"
              autoComplete="new-password"
              minLength={12}
              required
              aria-describedby="password-rule"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </label>
          <label>
            The same password again
            <input
              name="again"
              type="password"
              autoComplete="new-password"
              required
              value={again}
              onChange={(e) => setAgain(e.target.value)}
            />
          </label>
          <h2>3. Enter the code the app shows</h2>
          <label>
            Code
            <input
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              required
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
          </label>
          <button type="submit" className="primary">
            Finish set-up
          </button>
        </form>
      ) : null}
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
    </main>
  );
}
