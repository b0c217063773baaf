// The console's frame: signed in or not, the navigation and the page the address names.
import { useQueryClient } from '@tanstack/react-query';
import { api, ApiError } from './api';
import { SignInPage, SetupPage } from './pages_auth';
import { AuditPage, MemberPage, MembersPage, PackagesPage } from './pages_admin';
import { OperatorsPage } from './pages_operators';
import { HomePage, QueuePage } from './pages_queue';
import { ReportsPage } from './pages_reports';
import { DepositPage, DocumentPage, WithdrawalPage } from './pages_review';
import { useFlash } from './flash';
import { AccountReviewsPage } from './pages_safety';
import { ShortcutsHelp } from './shortcuts';
import { useMe } from './queries';
import { navigate, routeOf, usePath } from './router';
import type { Me } from '@server/schemas/operator/session';
import { Link, PageTitle } from './widgets';

/**
 * Chooses the page from the route and shows Refused where the role falls short. Pages for one item
 * are keyed by its id: going from /deposits/12 to /deposits/13 renders the same component in the
 * same place, and without the key React would carry its local state over to item 13.
 */
function Page({ me, path }: { me: Me; path: string }) {
  const route = routeOf(path);
  switch (route.page) {
    case 'home':
    case 'setup':
      return <HomePage me={me} />;
    case 'queue':
      // One route serves the three queues and only withdrawals is kept to admins, so this check
      // needs the kind as well as the role.
      if (route.kind === 'withdrawals' && me.role !== 'admin') return <Refused />;
      return <QueuePage key={route.kind} kind={route.kind} />;
    case 'deposit':
      return <DepositPage key={route.id} id={route.id} />;
    case 'withdrawal':
      return me.role === 'admin' ? <WithdrawalPage key={route.id} id={route.id} /> : <Refused />;
    case 'document':
      return <DocumentPage key={route.id} id={route.id} />;
    case 'member':
      return <MemberPage key={route.id} id={route.id} me={me} />;
    case 'members':
      return <MembersPage />;
    case 'packages':
      return <PackagesPage me={me} />;
    case 'audit':
      return <AuditPage />;
    case 'account-reviews':
      return <AccountReviewsPage />;
    case 'operators':
      return me.role === 'admin' ? <OperatorsPage /> : <Refused />;
    case 'reports':
      return me.role === 'admin' ? <ReportsPage /> : <Refused />;
    case 'missing':
      return <PageTitle>There is no such page.</PageTitle>;
  }
}

/** The console's one status region: what the operator just did, kept across the move that followed. */
function Flash() {
  // An empty notice renders no paragraph, but the region itself stays mounted, since screen
  // readers announce a change inside an existing live region more reliably than a region that
  // arrives with its text.
  const notice = useFlash();
  return (
    <div className="flash" role="status" aria-label="Notice">
      {notice ? <p className="notice">{notice}</p> : null}
    </div>
  );
}

function Refused() {
  return (
    <>
      <PageTitle>Admins only</PageTitle>
      <p role="alert">This page needs an admin (paying out withdrawals, reports, managing operators).</p>
    </>
  );
}

/**
 * Setup is matched before the session is looked at, so it opens with nobody signed in. The hooks
 * stay above every return because React needs them in the same order on each render.
 */
export function App() {
  const path = usePath();
  const me = useMe();
  const client = useQueryClient();
  if (routeOf(path).page === 'setup') return <SetupPage />;
  if (me.isPending)
    return (
      <p className="state" role="status">
        Loading…
      </p>
    );
  if (me.error) {
    // Only a 401 leads to the sign-in. An unreachable server gives status 0, which falls through
    // to the message and the retry button.
    if (me.error instanceof ApiError && me.error.status === 401) return <SignInPage />;
    return (
      <main className="narrow">
        <p role="alert">{me.error.message}</p>
        <button type="button" onClick={() => void me.refetch()}>
          Try again
        </button>
      </main>
    );
  }
  const signOut = async () => {
    // A failed request is swallowed, so the steps below run whether or not the server answered.
    await api.post('/sign-out').catch(() => undefined);
    client.clear();
    navigate('/');
  };
  // The role tests on the links only hide them. A typed address such as /reports still reaches
  // Page, which makes its own check, so a new admin page needs both.
  return (
    <>
      <a className="skip" href="#main">
        Skip to the page
      </a>
      <header className="top">
        <nav aria-label="Console">
          <Link to="/">Home</Link>
          <Link to="/deposits">Deposits</Link>
          {me.data.role === 'admin' ? <Link to="/withdrawals">Withdrawals</Link> : null}
          <Link to="/documents">Documents</Link>
          <Link to="/members">Members</Link>
          <Link to="/packages">Packages</Link>
          <Link to="/audit">Audit trail</Link>
          <Link to="/account-reviews">Account review</Link>
          {me.data.role === 'admin' ? <Link to="/reports">Reports</Link> : null}
          {me.data.role === 'admin' ? <Link to="/operators">Operators</Link> : null}
        </nav>
        <span className="who">
          <span className="hint">Press ? for the shortcuts</span>
          {me.data.email} ({me.data.role})
          <button type="button" onClick={() => void signOut()}>
            Sign out
          </button>
        </span>
      </header>
      <main id="main" tabIndex={-1}>
        <Flash />
        <Page me={me.data} path={path} />
      </main>
      <ShortcutsHelp />
    </>
  );
}
