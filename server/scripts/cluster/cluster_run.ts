// The cluster of compose.yaml on one machine, without containers (deploy/cluster.sh sets it up):
// three server processes on one PostgreSQL (DATABASE_URL) and one S3-compatible store (s3rver on
// loopback), behind Debian's nginx with deploy/nginx.conf.
//   test:  members and an operator through the proxy (sign-ins, deposits with receipts, trades,
//          decisions), one server killed with SIGKILL under load and started again; then nothing
//          acknowledged may be missing, the totals must hold, sessions and limits must be shared,
//          and the proxy must have left the dead server out.
//   bench: member reads through the proxy with 1, 2 and 3 server processes (figures only).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import S3rver from '@20minutes/s3rver';
import { totpCode } from '../../src/operator/totp.ts';
import { NGINX_WORKERS, Proxy, ServerProcess, freePort, waitFor } from './cluster_parts.ts';

/**
 * The mode is checked before anything is started: a wrong argument ends with code 2, while a run
 * that fails ends with code 1.
 */
const mode = process.argv[2];
if (mode !== 'test' && mode !== 'bench') {
  console.error('usage: cluster_run.ts test|bench');
  process.exit(2);
}
/**
 * Both are settled here, so the non-null assertions on them in startCluster hold.
 */
const databaseUrl = process.env.DATABASE_URL;
const tlsDir = process.env.CLUSTER_TLS_DIR;
if (!databaseUrl || !tlsDir) {
  console.error('DATABASE_URL and CLUSTER_TLS_DIR are set by deploy/cluster.sh');
  process.exit(2);
}

/**
 * Given to the servers as DEPOSIT_RATE_LIMIT and used again by the test: the limit check sends one
 * deposit more than this, and the load keeps one below it for each member.
 */
const DEPOSIT_LIMIT = 6;
/**
 * The instant the test sets on all three processes, so that they agree on the date whichever of
 * them answers.
 */
const MONDAY = '2025-01-06T10:00:00.000Z';
const PASSWORD = 'cluster password 1';
const OPERATOR_PASSWORD = 'a long operator passphrase';
// s3rver's own fixed account, on loopback only.
const S3_KEY = 'S3RVER';
/**
 * Made once, so the deposits of one run upload the same 2,056 bytes as their receipt.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  crypto.randomBytes(2048),
]);

/**
 * What went wrong so far, from check() and from an error that ended the run; the exit code depends
 * on whether it is empty.
 */
const failures: string[] = [];
/**
 * Records a failed expectation without throwing, so the later checks still run and report. Steps
 * that the rest of the run can't do without throw instead.
 */
function check(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * Returns an answer for whatever HTTP status comes back, so callers must look at `status`; it
 * throws when the connection fails or when the request and the reading of its body take over 20
 * seconds together. Redirects are not followed, which lets the test see the proxy's 308 itself.
 */
async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, { redirect: 'manual', ...init, signal: AbortSignal.timeout(20_000) });
  const text = await response.text();
  let body: unknown = text;
  // A body that does not parse stays the plain text, so an error page from the proxy can still be
  // reported; the casts at the callers check nothing.
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body, headers: response.headers };
}

/**
 * The caller's headers are spread last and so win over the defaults; the trade request passes its
 * bearer header this way.
 */
const jsonInit = (method: string, body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
  body: JSON.stringify(body),
});

/**
 * The random transaction id tells one deposit from the next, as the other fields repeat. The form
 * goes to fetch without a content-type of the caller's, because fetch must write the multipart
 * boundary into that header itself.
 */
function depositForm(packageId: string, amount: string): FormData {
  const form = new FormData();
  for (const [name, value] of [
    ['transactionId', `TX-${crypto.randomBytes(4).toString('hex')}`],
    ['amount', amount],
    ['income', '1.0'],
    ['package_id', packageId],
    ['package_price', amount],
    ['profit_options', 'daily'],
    ['method', 'USDT'],
  ]) {
    form.append(name!, value!);
  }
  form.append('receipt', new Blob([PNG], { type: 'application/octet-stream' }), 'receipt.png');
  return form;
}

interface Member {
  email: string;
  token: string;
}

/**
 * Registers and signs in through `base`, which is the proxy's address at the callers here. It
 * throws on any refusal, since the checks that follow would mean nothing without a token. The
 * random part of the address lets a number be used again in another run.
 */
async function newMember(base: string, n: number): Promise<Member> {
  const email = `cluster${n}x${crypto.randomBytes(4).toString('hex')}@example.com`;
  const registered = await call(
    `${base}/api/auth/register`,
    jsonInit('POST', {
      name: `Cluster Member ${n}`,
      phone: '0712345678',
      email,
      password: PASSWORD,
      country: 'Sri Lanka',
      referral_code: '',
      user_image: null,
    }),
  );
  if (registered.status !== 200)
    throw new Error(`register: ${registered.status} ${JSON.stringify(registered.body)}`);
  const login = await call(`${base}/api/auth/login`, jsonInit('POST', { email, password: PASSWORD }));
  const token = (login.body as { token?: string }).token;
  if (login.status !== 200 || !token) throw new Error(`login: ${login.status}`);
  return { email, token };
}

const bearer = (member: Member) => ({ authorization: `Bearer ${member.token}`, accept: 'application/json' });

/** An operator's browser session on the console's API: its cookies and its CSRF token. */
class ConsoleSession {
  /**
   * Keyed by name, so a cookie set again by a later answer replaces the earlier value, as in a
   * browser.
   */
  private readonly cookies = new Map<string, string>();
  /**
   * Empty until the first request fetches it; after that the same token is sent for the life of
   * the session.
   */
  private csrf = '';

  constructor(private readonly base: string) {}

  /**
   * Keeps the name and value and drops the attributes after the first semicolon. The split is at
   * the first equals sign, so `sid=ab=; Path=/` is kept as `sid` with the value `ab=`.
   */
  private remember(headers: Headers): void {
    for (const cookie of headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const at = pair!.indexOf('=');
      this.cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
  }

  /**
   * Calls must follow one another, as setUpOperator and the approvals do: the first one fetches
   * the CSRF token, and cookies from one answer have to be stored before the next request is
   * built.
   */
  async request(method: string, route: string, body?: unknown): Promise<Answer> {
    if (!this.csrf) {
      const issued = await call(`${this.base}/operator/api/csrf`, { headers: this.cookieHeader() });
      // The cookies that came with the token are stored before the real request, whose headers are
      // built from them.
      this.remember(issued.headers);
      this.csrf = (issued.body as { token: string }).token;
    }
    const answer = await call(`${this.base}/operator/api${route}`, {
      method,
      headers: {
        ...this.cookieHeader(),
        accept: 'application/json',
        'x-csrf-token': this.csrf,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    this.remember(answer.headers);
    return answer;
  }

  /**
   * Without cookies it gives no header at all instead of a blank one.
   */
  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }
}

/**
 * The steps depend on each other: the admin command yields the link, the link's token yields the
 * secret, and the secret yields the codes for finishing the set-up and for signing in. The session
 * returned is signed in and is used later for the approvals.
 */
async function setUpOperator(proxy: Proxy, first: ServerProcess): Promise<ConsoleSession> {
  const email = `ops${crypto.randomBytes(3).toString('hex')}@example.com`;
  const added = (await first.admin('add-operator', email, '--role', 'admin')) as { setup_link: string };
  const link = new URL(added.setup_link);
  // The token travels in the link's fragment; slice(1) takes off the leading `#`.
  const token = link.hash.slice(1);
  const session = new ConsoleSession(proxy.base);
  const started = await session.request('POST', '/setup/start', { token });
  const secret = (started.body as { secret: string }).secret;
  // Codes run on real time, as the operator's authenticator does, whatever the test clock says.
  const now = Date.now();
  const finished = await session.request('POST', '/setup/finish', {
    token,
    password: OPERATOR_PASSWORD,
    code: totpCode(secret, now),
  });
  if (finished.status !== 200)
    throw new Error(`operator set-up: ${finished.status} ${JSON.stringify(finished.body)}`);
  // The code is computed for 30 seconds later, one usual TOTP step on, so it is not the code just
  // spent on finishing the set-up.
  const signedIn = await session.request('POST', '/sign-in', {
    email,
    password: OPERATOR_PASSWORD,
    code: totpCode(secret, now + 30_000),
  });
  if (signedIn.status !== 200)
    throw new Error(`operator sign-in: ${signedIn.status} ${JSON.stringify(signedIn.body)}`);
  check(link.origin === proxy.base, `the set-up link points at the proxy's address (${link.origin})`);
  return session;
}

/**
 * What a run works with; close() ends all of it, including the work folder.
 */
interface Cluster {
  work: string;
  servers: ServerProcess[];
  proxy: Proxy;
  close(): Promise<void>;
}

/**
 * The order follows from what each part must know: the store's port and the proxy's HTTPS port go
 * into the servers' environment, and the servers' ports go into the proxy's upstream list.
 */
async function startCluster(): Promise<Cluster> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-cluster-'));
  // Port 0 lets the system choose a free port; run() reports which one it was.
  const store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(work, 'objects'),
    configureBuckets: [{ name: 'zentova-cluster' }],
    allowMismatchedSignatures: true,
  });
  const { port: storePort } = await store.run();
  const httpPort = await freePort();
  // Chosen before the servers start because PUBLIC_URL contains it; the operator's set-up link is
  // later compared with the proxy's address.
  const httpsPort = await freePort();
  // The three processes get the same settings, so they share one schema, one bucket and one key.
  // The random schema name keeps runs on the same database apart. The other request limits are set
  // far above what the test sends, so that the deposit limit is the one it meets.
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl!,
    DATABASE_SCHEMA: `cluster_${crypto.randomBytes(4).toString('hex')}`,
    UPLOAD_STORE: 's3://zentova-cluster/uploads',
    S3_ENDPOINT: `http://127.0.0.1:${storePort}`,
    S3_REGION: 'us-east-1',
    S3_FORCE_PATH_STYLE: '1',
    AWS_ACCESS_KEY_ID: S3_KEY,
    AWS_SECRET_ACCESS_KEY: S3_KEY,
    TRUST_PROXY: '1',
    PUBLIC_URL: `https://127.0.0.1:${httpsPort}`,
    WEB_ROOT: path.join(work, 'no-web-client'),
    OPERATOR_WEB_ROOT: path.join(work, 'no-console'),
    LOG_LEVEL: 'warn',
    TZ: 'UTC',
    SCRYPT_COST: '10',
    WIN_RATE: '1',
    LOGIN_RATE_LIMIT: '100000',
    REGISTER_RATE_LIMIT: '100000',
    DEPOSIT_RATE_LIMIT: String(DEPOSIT_LIMIT),
    UPLOAD_RATE_LIMIT: '100000',
    ZENTOVA_TEST_CLOCK_ALLOWED: '1',
    // One key for the three processes: each opens the second-factor secrets another sealed.
    OPERATOR_TOTP_KEY: crypto.randomBytes(32).toString('base64'),
  };
  const servers: ServerProcess[] = [];
  for (let i = 0; i < 3; i += 1) servers.push(new ServerProcess(await freePort(), work, env));
  // The first migrates; the others find the schema current.
  await servers[0]!.start();
  await Promise.all(servers.slice(1).map((server) => server.start()));
  const proxy = new Proxy(work, httpPort, httpsPort, tlsDir!);
  proxy.writeUpstreams(servers);
  await proxy.start();
  return {
    work,
    servers,
    proxy,
    async close() {
      // Taken down from the front: the proxy first, so it passes nothing to servers that are
      // stopping, then the servers before the store they write to, and the folder when nothing
      // uses it any more.
      await proxy.stop();
      await Promise.all(servers.map((server) => server.stop()));
      await store.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Goes to each server's own address, not through the proxy, which would pick a process itself. A
 * process that was started again needs this call again.
 */
async function setClock(servers: ServerProcess[]): Promise<void> {
  // The test clock is each process's own, and answers on loopback only.
  for (const server of servers) {
    const answer = await call(`${server.base}/__test/clock`, jsonInit('POST', { now: MONDAY, frozen: true }));
    if (answer.status !== 200) throw new Error(`clock: ${answer.status}`);
  }
}

/**
 * One line of the proxy's access log; `at` is in milliseconds, to be compared with Date.now(), and
 * `upstreams` is in the order the servers were tried.
 */
interface LogLine {
  at: number;
  method: string;
  status: number;
  upstreams: string[];
}

function readAccessLog(file: string): LogLine[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // "$upstream_addr" is "a, b" when a request went on to another server.
      const [at, method, status, upstreams] = line.split('|');
      return {
        at: Number(at) * 1000,
        method: method!,
        status: Number(status),
        upstreams: (upstreams ?? '').split(',').map((entry) => entry.trim()),
      };
    });
}

/**
 * The stages build on each other: the ids acknowledged under load are what the operator approves,
 * the approved packages are what the members trade on, and the same ids are looked up again at the
 * end. A failed check lets the run go on; a thrown error ends it.
 */
async function clusterTest(cluster: Cluster): Promise<void> {
  const { servers, proxy } = cluster;
  await setClock(servers);

  // TLS at the proxy: plain HTTP is redirected, HTTPS answers carry one HSTS header.
  const plain = await call(`http://127.0.0.1:${proxy.httpPort}/api/health`);
  check(
    plain.status === 308 && plain.headers.get('location') === `${proxy.base}/api/health`,
    `plain HTTP is redirected to HTTPS (${plain.status} ${plain.headers.get('location')})`,
  );
  const secure = await call(`${proxy.base}/api/health`);
  // Headers.get joins repeated headers with a comma, so a second HSTS header, from the server
  // behind the proxy for instance, would fail this anchored pattern.
  check(
    /^max-age=\d+; includeSubDomains$/.test(secure.headers.get('strict-transport-security') ?? ''),
    `HTTPS answers carry HSTS (${secure.headers.get('strict-transport-security')})`,
  );

  const operator = await setUpOperator(proxy, servers[0]!);
  const members = await Promise.all(Array.from({ length: 12 }, (_, n) => newMember(proxy.base, n)));
  const packages = (
    await call(`${proxy.base}/api/packages/Get_user_Package_Data`, { headers: bearer(members[0]!) })
  ).body as Array<{ _id?: string; id?: string | number; price: number }>;
  const pack = packages[0]!;
  const packageId = String(pack._id ?? pack.id);
  const amount = Number(pack.price).toFixed(2);

  // Sessions: a token from a sign-in through the proxy works on every process.
  let sessionsHold = true;
  for (const member of members.slice(0, 4)) {
    for (const server of servers) {
      if ((await call(`${server.base}/api/profile`, { headers: bearer(member) })).status !== 200)
        sessionsHold = false;
    }
  }
  check(sessionsHold, 'sessions opened through the proxy hold on each of the 3 processes');

  // Limits: one member's deposits counted together whichever process takes them.
  const limited = await newMember(proxy.base, 99);
  const statuses: number[] = [];
  // Seven deposits go to processes 0, 1, 2, 0, 1, 2, 0. None of them sees more than three, so
  // counts kept per process would never reach the limit of 6; the 429 on the seventh shows that
  // they share one count.
  for (let i = 0; i <= DEPOSIT_LIMIT; i += 1) {
    const server = servers[i % servers.length]!;
    const answer = await call(`${server.base}/api/deposit`, {
      method: 'POST',
      headers: bearer(limited),
      body: depositForm(packageId, amount),
    });
    statuses.push(answer.status);
  }
  check(
    statuses.slice(0, DEPOSIT_LIMIT).every((status) => status === 201) && statuses.at(-1) === 429,
    `the deposit limit (${DEPOSIT_LIMIT} an hour) holds across processes: ${statuses.join(' ')}`,
  );

  // Load through the proxy; the second process is killed and started again in the middle.
  const victim = servers[1]!;
  // Ids by member's address, added only after a 201. A deposit whose answer was lost may or may
  // not be stored, so it is not claimed later.
  const acknowledged = new Map<string, string[]>();
  const counts = { deposits: 0, depositsAcknowledged: 0, reads: 0, readsOk: 0, failed: 0 };
  const failedStatuses = new Map<string, number>();
  // Read by the twelve loops before each turn; clearing it lets them finish the request in hand
  // and stop.
  let loading = true;
  // Each member's loop waits for its answer before sending again, so at most twelve requests are
  // in flight at once. The bound on lost reads further down rests on this.
  const load = members.map(async (member, n) => {
    const mine: string[] = [];
    acknowledged.set(member.email, mine);
    let sent = 0;
    while (loading) {
      // About one turn in seven is a deposit, up to five for each member. Turns are counted before
      // the answer is known, so a deposit that failed but was stored can't push the member over
      // the limit of 6.
      const depositTurn = sent < DEPOSIT_LIMIT - 1 && Math.random() < 0.15;
      try {
        if (depositTurn) {
          sent += 1;
          counts.deposits += 1;
          const answer = await call(`${proxy.base}/api/deposit`, {
            method: 'POST',
            headers: bearer(member),
            body: depositForm(packageId, amount),
          });
          if (answer.status === 201) {
            counts.depositsAcknowledged += 1;
            mine.push(String((answer.body as { data: { _id: string } }).data._id));
          } else {
            counts.failed += 1;
            failedStatuses.set(
              `POST ${answer.status}`,
              (failedStatuses.get(`POST ${answer.status}`) ?? 0) + 1,
            );
          }
        } else {
          counts.reads += 1;
          const route = n % 2 === 0 ? '/api/profile' : '/api/deposits/user';
          const answer = await call(`${proxy.base}${route}`, { headers: bearer(member) });
          if (answer.status === 200) counts.readsOk += 1;
          else {
            counts.failed += 1;
            failedStatuses.set(`GET ${answer.status}`, (failedStatuses.get(`GET ${answer.status}`) ?? 0) + 1);
          }
        }
      } catch (error) {
        counts.failed += 1;
        const key = `error ${(error as Error).name}`;
        failedStatuses.set(key, (failedStatuses.get(key) ?? 0) + 1);
      }
    }
  });
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Taken from the proxy, so the waits below follow its setting; with 5 seconds the process stays
  // down for at least 11.
  const failTimeoutMs = proxy.failTimeoutSeconds() * 1000;
  await sleep(2_000);
  const killedAt = Date.now();
  await victim.kill();
  // Left out for longer than two of the proxy's fail_timeout periods.
  await sleep(failTimeoutMs * 2 + 1_000);
  // Taken before start(), so the time the process needs to come up does not count as time it was
  // down.
  const restartedAt = Date.now();
  await victim.start();
  await setClock([victim]);
  // The proxy may hold the process as failed for one more period; the two seconds after that are
  // for requests to reach it again.
  await sleep(failTimeoutMs + 2_000);
  loading = false;
  await Promise.all(load);
  const endedAt = Date.now();

  console.log(
    `load: ${counts.reads} reads (${counts.readsOk} ok), ${counts.deposits} deposits ` +
      `(${counts.depositsAcknowledged} acknowledged), ${counts.failed} failed ` +
      `(${[...failedStatuses].map(([key, value]) => `${key}: ${value}`).join(', ') || 'none'}); ` +
      `process on ${victim.port} killed at +2.0 s, started again ${((restartedAt - killedAt) / 1000).toFixed(1)} s later`,
  );

  // What the proxy did: attempts on the dead process while it was down, and its return.
  const log = readAccessLog(proxy.accessLog);
  const victimAddress = `127.0.0.1:${victim.port}`;
  const whileDown = log.filter((line) => line.at >= killedAt && line.at < restartedAt);
  // Any place in the list counts, as a request that met the dead process may have been answered by
  // another one.
  const attemptsOnDead = whileDown.filter((line) => line.upstreams.includes(victimAddress));
  // Rounded up: 11.2 seconds down with a fail_timeout of 5 seconds is 3 periods.
  const periods = Math.ceil((restartedAt - killedAt) / failTimeoutMs);
  console.log(
    `proxy: ${whileDown.length} requests while the process was down, ${attemptsOnDead.length} of them ` +
      `tried it (fail_timeout ${failTimeoutMs / 1000} s), ${whileDown.filter((line) => line.status >= 500).length} answered 5xx`,
  );
  // The requests that were on their way when it died meet it at once (and go on to another); after
  // that each of nginx's workers, which keep their own view, probes it once a fail_timeout period
  // (a request or two arriving during the probe may join it).
  const burst = attemptsOnDead.filter((line) => line.at < killedAt + 1_000);
  const probes = attemptsOnDead.length - burst.length;
  // Math.max of an empty list is -Infinity, hence the separate 0 when nothing met the dead
  // process.
  const lastOfBurst = burst.length > 0 ? Math.max(...burst.map((line) => line.at)) - killedAt : 0;
  console.log(
    `proxy: ${burst.length} attempts on the dead process in its first second (the last ${lastOfBurst.toFixed(0)} ms ` +
      `after the kill), then ${probes} probes in ${((restartedAt - killedAt) / 1000).toFixed(1)} s`,
  );
  // One period more than counted allows for probes at the edges, and the factor 2 for a request
  // that joins a probe. With 3 periods and 2 workers that is (3 + 1) * 2 * 2 = 16.
  check(
    probes <= (periods + 1) * NGINX_WORKERS * 2,
    `the proxy left the dead process out but for its probes once a fail_timeout (${probes} probes)`,
  );
  const afterReturn = log.filter((line) => line.at >= restartedAt + failTimeoutMs && line.at <= endedAt);
  // The last upstream is the one that answered; an earlier place would only show that the process
  // was tried.
  const toVictim = afterReturn.filter((line) => line.upstreams.at(-1) === victimAddress && line.status < 500);
  check(toVictim.length > 0, `the restarted process takes requests again (${toVictim.length} answered)`);
  const readFailures = [...failedStatuses]
    .filter(([key]) => key.startsWith('GET'))
    .reduce((sum, [, n]) => sum + n, 0);
  // With one request in flight per member, the kill can cut off at most one read each, so the
  // bound is the number of members.
  check(readFailures <= members.length, `reads lost at most their in-flight share (${readFailures} failed)`);

  // Operator decisions through the console's API: approve each member's first deposit.
  let decided = 0;
  for (const member of members) {
    // A member whose random turns brought no acknowledged deposit is passed over, here and in
    // `withDeposit`, so the two counts can be compared.
    const first = acknowledged.get(member.email)?.[0];
    if (!first) continue;
    const answer = await operator.request('POST', `/deposits/${first}/approve`, { note: 'cluster run' });
    if (answer.status === 200 && (answer.body as { status: string }).status === 'Approved') decided += 1;
  }
  const withDeposit = members.filter((member) => (acknowledged.get(member.email)?.length ?? 0) > 0);
  check(decided === withDeposit.length, `the operator approved ${decided} deposits through the proxy`);

  // Trades on the approved packages.
  let traded = 0;
  for (const member of withDeposit) {
    // The member's own holding of the approved package.
    const status = (await call(`${proxy.base}/api/trade`, { headers: bearer(member) })).body as {
      packages: Array<{ _id: string }>;
    };
    const holding = status.packages[0]?._id;
    const answer = await call(
      `${proxy.base}/api/trade/trade`,
      jsonInit('POST', { packageId: holding }, bearer(member)),
    );
    if (answer.status === 200) traded += 1;
    else console.log(`trade: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  check(traded === withDeposit.length, `${traded} trades through the proxy`);

  // Nothing acknowledged is missing.
  let missing = 0;
  let total = 0;
  for (const member of members) {
    const listed = (await call(`${proxy.base}/api/deposits/user`, { headers: bearer(member) }))
      .body as Array<{
      _id: string;
    }>;
    // Ids are compared as strings, the form in which the load stored them.
    const ids = new Set(listed.map((entry) => String(entry._id)));
    for (const id of acknowledged.get(member.email) ?? []) {
      total += 1;
      if (!ids.has(id)) missing += 1;
    }
  }
  check(missing === 0, `every acknowledged deposit is stored (${total - missing} of ${total})`);
  // Run once the approvals and trades are done, so the totals cover them as well as the deposits.
  const totals = (await servers[2]!.admin('check-totals')) as { ok: boolean };
  check(totals.ok === true, `check-totals is clean (${JSON.stringify(totals).slice(0, 160)})`);
}

// The reading clients run in worker threads of their own, so that one thread's TLS and parsing is
// not what the figure measures.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { url, token, seconds, concurrency } = workerData;
  let done = 0, failed = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (Date.now() < until) {
      const response = await fetch(url, { headers: { authorization: 'Bearer ' + token } });
      await response.arrayBuffer();
      if (response.ok) done += 1; else failed += 1;
    }
  }));
  parentPort.postMessage({ done, failed });
})();
`;

/**
 * Gives successful answers per second over all threads; failed ones are printed but left out of
 * the rate. The concurrency is split and rounded up: 64 over 4 threads is 16 each, while 10 over 4
 * is 3 each, 12 in all.
 */
async function readThroughput(
  proxy: Proxy,
  member: Member,
  seconds: number,
  concurrency: number,
): Promise<number> {
  const threads = Number(process.env.CLUSTER_BENCH_THREADS ?? 4);
  const results = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          // `eval` makes the worker run the READER text itself as a CommonJS script instead of
          // taking it for a file name.
          const worker = new Worker(READER, {
            eval: true,
            workerData: {
              url: `${proxy.base}/api/profile`,
              token: member.token,
              seconds,
              concurrency: Math.ceil(concurrency / threads),
            },
          });
          // The worker posts once, when its time is up; an uncaught error inside it rejects the
          // whole measurement.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  if (failed > 0) console.log(`  (${failed} reads failed)`);
  return results.reduce((sum, result) => sum + result.done, 0) / seconds;
}

async function clusterBench(cluster: Cluster): Promise<void> {
  const { servers, proxy } = cluster;
  const member = await newMember(proxy.base, 0);
  const seconds = Number(process.env.CLUSTER_BENCH_SECONDS ?? 5);
  const concurrency = Number(process.env.CLUSTER_BENCH_CONCURRENCY ?? 64);
  console.log(
    `Member reads (GET /api/profile) through the proxy, ${concurrency} at a time from 4 client threads, ${seconds} s each:`,
  );
  const figures: number[] = [];
  // All three processes keep running throughout; only the proxy's upstream list grows, so each
  // step compares the same servers with more of them in use.
  for (const n of [1, 2, 3]) {
    proxy.writeUpstreams(servers.slice(0, n));
    await proxy.reload();
    // One second of reads whose figure is thrown away, so that connections and compiled code are
    // warm before the measured round.
    await readThroughput(proxy, member, 1, concurrency);
    const rate = await readThroughput(proxy, member, seconds, concurrency);
    figures.push(rate);
    console.log(`  ${n} process${n === 1 ? ' ' : 'es'}: ${rate.toFixed(0)} reads/s`);
  }
  // With 900 reads/s on one process and 2,400 on three this prints 2.67. The cores are shown
  // beside it because clients, proxy and servers share them.
  console.log(`  3:1 ratio: ${(figures[2]! / figures[0]!).toFixed(2)} (${os.availableParallelism()} cores)`);
}

const cluster = await startCluster();
try {
  await waitFor(
    'the proxy reaching every process',
    async () => (await fetch(`${cluster.proxy.base}/api/ready`)).ok,
  );
  if (mode === 'test') await clusterTest(cluster);
  else await clusterBench(cluster);
} catch (error) {
  // An error that ended the run counts as a failure, so a benchmark that broke off exits with 1
  // too.
  failures.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
  console.error(error);
} finally {
  // Runs after success and failure alike, and has to be awaited before process.exit below, which
  // would not wait for servers still stopping.
  await cluster.close();
}
if (mode === 'test')
  console.log(failures.length === 0 ? 'cluster test: passed' : `cluster test: ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
