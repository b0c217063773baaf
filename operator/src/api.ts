// The console's requests: same-origin JSON with the session cookie, and on every request that
// changes something the CSRF token the server handed out (fetched once, again when it is refused).
export class ApiError extends Error {
  /**
   * The status is the HTTP code, or 0 when no response arrived; App compares it with 401 to show
   * the sign-in page.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const BASE = '/operator/api';
/**
 * Holds the promise and not the token, so requests that start together share one fetch.
 */
let csrf: Promise<string> | null = null;

/**
 * The last answer of each read with its ETag: a read asked again (the polling of queues and claims)
 * sends If-None-Match, and a 304 gives the kept answer. The server's answers are marked no-store, so
 * the browser's own cache keeps none of them; this map lives as long as the page.
 */
const tagged = new Map<string, { tag: string; data: unknown }>();
const TAGGED_READS = 200;

function keepTagged(path: string, tag: string | null, data: unknown) {
  tagged.delete(path);
  if (tag === null) return;
  tagged.set(path, { tag, data });
  if (tagged.size > TAGGED_READS) tagged.delete(tagged.keys().next().value ?? '');
}

async function csrfToken(): Promise<string> {
  csrf ??= fetch(`${BASE}/csrf`, { credentials: 'same-origin' })
    .then((r) => r.json() as Promise<{ token: string }>)
    .then((b) => b.token)
    .catch((error: unknown) => {
      // A rejected promise left here would be handed to every later POST; clearing it lets the
      // next one fetch again.
      csrf = null;
      throw error;
    });
  return csrf;
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  key?: string,
  retried = false,
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json';
    headers['X-CSRF-Token'] = await csrfToken();
    // Money and decisions: the server does a request with the same key once.
    if (key) headers['Idempotency-Key'] = key;
  }
  const kept = method === 'GET' ? tagged.get(path) : undefined;
  if (kept) headers['If-None-Match'] = kept.tag;
  let response: Response;
  try {
    response = await fetch(`${BASE}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
    });
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  if (response.status === 304 && kept) return kept.data;
  const data = (await response.json().catch(() => ({}))) as { message?: string; statusCode?: unknown };
  if (response.status === 403 && !retried && /CSRF/.test(data.message ?? '')) {
    csrf = null;
    return send(method, path, body, key, true);
  }
  // A refusal is a refusal whether the status line or only the body says so (a proxy's error page
  // passed on as 200, say): never taken for success.
  const status =
    typeof data.statusCode === 'number' && data.statusCode >= 400 ? data.statusCode : response.status;
  if (!response.ok || status !== response.status)
    throw new ApiError(status, data.message ?? `The server answered ${status}.`);
  if (method === 'GET') keepTagged(path, response.headers.get('ETag'), data);
  return data;
}

export const api = {
  get: <T>(path: string) => send('GET', path) as Promise<T>,
  post: <T>(path: string, body?: unknown, key?: string) => send('POST', path, body, key) as Promise<T>,
};

/** A fresh Idempotency-Key for one confirmed action (kept for its repeats). */
export const newRequestKey = () => crypto.randomUUID();

/** The address of a file the server sends as an attachment (a CSV export), with its query. */
export const fileAddress = (path: string, values: Record<string, string | undefined>) =>
  `${BASE}${path}${query(values)}`;

/** A query string from the filled-in values only. */
export function query(values: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  // Undefined and empty values are left out: { kind: 'deposit', from: '' } gives ?kind=deposit,
  // and no values at all give an empty string.
  for (const [key, value] of Object.entries(values)) if (value) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : '';
}
