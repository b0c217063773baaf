// Broken multipart uploads against the real server process: each is answered 400 with a message and
// logs no fault, and an upload of no declared length is cut off at the file limit. A form sent to a
// route that reads none is a request without a body.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import {
  PASSWORD,
  PNG,
  type ServerProcess,
  killServerProcesses,
  processStore,
  spawnServer,
} from './helpers.ts';

/**
 * One store serves the whole file: the server process is spawned on it in the before hook and it
 * is removed in the after hook.
 */
const store = processStore('multipart');
let server: ServerProcess;
let base = '';
let token = '';

// The hook registers one member and keeps the login token, which every test sends as its bearer
// token. Registration has to finish before the login, so the calls are awaited in turn. The time
// in the address makes it differ from run to run.
before(async () => {
  server = await spawnServer(store, { LOG_LEVEL: 'info' });
  base = server.base;
  const email = `multipart.${Date.now()}@example.com`;
  const json = { 'content-type': 'application/json' };
  const account = { name: 'Multi Part', phone: '1', email, password: PASSWORD, country: 'Sri Lanka' };
  await fetch(`${base}/api/auth/register`, { method: 'POST', headers: json, body: JSON.stringify(account) });
  const signIn = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  token = ((await signIn.json()) as { token: string }).token;
});

// The process goes first, because it works on the store that is removed next.
after(async () => {
  killServerProcesses();
  await store.remove();
});

const BOUNDARY = 'zentovaBoundary42';
/**
 * Opens a file part and ends with the blank line that closes its headers, so whatever a caller
 * appends is file content. The caller also has to add the closing boundary, and some cases leave
 * it out on purpose.
 */
const filePart = (field: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';

test('malformed multipart bodies are answered 400 with a message, and nothing is logged as a fault', async () => {
  const routes: [string, string][] = [
    ['/api/deposit', 'receipt'],
    ['/api/profile/picture', 'image'],
    ['/api/profile/document-upload', 'documents'],
  ];
  for (const [url, field] of routes) {
    // Latin-1 maps each byte to one character and back, so the picture survives being spliced into
    // a string and turned into a Buffer again below. UTF-8 would turn each byte above 127 into
    // two.
    const whole = `${filePart(field)}${PNG.toString('latin1')}\r\n--${BOUNDARY}--\r\n`;
    // Each case is a label, a content type, a body and the expected message. With the wrong
    // boundary the announced delimiter never occurs in the body, so it ends early just like a cut
    // one. The closing line is 25 characters long with its line breaks, so slice(0, -30) removes
    // it and the last 5 bytes of the picture.
    const cases: [string, string, string, RegExp][] = [
      ['no boundary', 'multipart/form-data', whole, /boundary is missing/],
      ['a wrong boundary', 'multipart/form-data; boundary=somethingElse', whole, /ended before/],
      ['a truncated body', `multipart/form-data; boundary=${BOUNDARY}`, whole.slice(0, -30), /ended before/],
      [
        'an unterminated file',
        `multipart/form-data; boundary=${BOUNDARY}`,
        `${filePart(field)}${PNG.toString('latin1')}`,
        /ended before/,
      ],
      ['no parts at all', `multipart/form-data; boundary=${BOUNDARY}`, 'hello', /ended before/],
    ];
    for (const [label, type, body, message] of cases) {
      const response = await fetch(base + url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        body: Buffer.from(body, 'latin1'),
      });
      // The answer is read before the status is checked, so that a failed assertion can show the
      // server's message.
      const answer = (await response.json()) as { message: string };
      assert.equal(response.status, 400, `${url} ${label}: ${answer.message}`);
      assert.match(answer.message, message, `${url} ${label}`);
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 200)); // the log lines of the last answers
  // One look at the output covers all 15 requests, 3 routes with 5 cases each. A stack trace line,
  // an entry of level 50 or the failure text would each fail the test.
  assert.doesNotMatch(server.output(), /Request failed|"level":50|\n\s+at /);
});

test('an upload of no declared length is cut off at the file limit', async () => {
  // The most the test would send. It lies well above the 16 MB accepted at the end, so a server
  // that read the whole body would fail.
  const sentMb = 64;
  let sent = 0;
  const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The body is written by hand to follow how much the server takes. Chunked encoding sends no
    // Content-Length, so the limit can only be noticed while reading.
    const request = http.request(`${base}/api/profile/picture`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'transfer-encoding': 'chunked',
      },
    });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      // The server answers and closes while the body is still coming; on a busy machine the write
      // that meets the closed connection can fail before the answer is read. The cut is what counts.
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET') resolve({ status: 0, body: '' });
      else reject(error);
    });
    request.write(filePart('image'));
    request.write(PNG);
    // Filled with the byte 7, the chunk can't contain a boundary, so the file part goes on until
    // the pump ends it.
    const chunk = Buffer.alloc(64 * 1024, 7);
    // Stops when write returns false and resumes on drain. Without that pause the loop would queue
    // all 1024 chunks before the event loop could deliver an answer, and sent would reach 64 MB
    // whatever the server did.
    const pump = () => {
      while (sent < sentMb * 1024 * 1024) {
        sent += chunk.length;
        if (!request.write(chunk)) {
          request.once('drain', pump);
          return;
        }
      }
      request.end(`\r\n--${BOUNDARY}--\r\n`);
    };
    pump();
  });
  // Status 0 is the error handler's sign that the connection closed before an answer was read.
  // Then only the byte count below is judged.
  if (answer.status !== 0) {
    assert.equal(answer.status, 422);
    assert.match(answer.body, /at most 2 MB/);
  }
  // The picture limit is 2 MB; what the sockets buffer on the way comes on top.
  assert.ok(sent < 16 * 1024 * 1024, `${sent} bytes were taken before the answer`);
});

test('a multipart body sent to a route that reads no form is taken as no body', async () => {
  // This form is well formed, so the answers come from how the route treats a form and not from a
  // parsing error.
  const form = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="packageId"\r\n\r\n1\r\n--${BOUNDARY}--\r\n`;
  const cases: [string, number, string][] = [
    ['/api/trade/trade', 400, 'The request body must be an object.'],
    ['/api/auth/login', 400, 'The request body must be an object.'],
    ['/api/no-such-route', 404, 'Not found.'],
  ];
  for (const [url, status, message] of cases) {
    const response = await fetch(base + url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: form,
    });
    const answer = (await response.json()) as { message: string };
    assert.equal(response.status, status, `${url}: ${answer.message}`);
    assert.equal(answer.message, message, url);
  }
});
