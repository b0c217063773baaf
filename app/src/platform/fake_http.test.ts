/*
 * Scripts a fake HTTP client and checks which answer each request gets. Queued responses, failures
 * and holds are used up in the order they were set, one per request, and the handler answers once
 * the queue is empty. Requests are recorded even when they fail.
 */
import { bodyText, FakeHttp, jsonResponse, textResponse } from './fake_http';
import type { HttpRequest } from './types';

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: [['Authorization', 'Bearer t']] });

describe('FakeHttp', () => {
  it('answers from the queue first, then the handler, and records every request', async () => {
    // The bigint 12n must come out as a plain 12, where JSON.stringify alone would throw, and the
    // undefined field is left out.
    const http = new FakeHttp()
      .respond((request) => textResponse(200, request.url, 'text/plain'))
      .enqueue(jsonResponse(201, { id: 12n, price: 12.5, name: 'Gold', gone: undefined }));
    // Queued behind the 201, so /a gets the response, /b the failure and /c falls through to the
    // handler.
    http.failNext(new Error('offline'));

    const first = await http.send(get('/a'));
    expect(new TextDecoder().decode(first.body)).toBe('{"id":12,"price":12.5,"name":"Gold"}');
    await expect(http.send(get('/b'))).rejects.toThrow('offline');
    const third = await http.send(get('/c'));
    expect(new TextDecoder().decode(third.body)).toBe('/c');
    expect(http.requests.map((request) => request.url)).toEqual(['/a', '/b', '/c']);
    expect(http.lastRequest?.headers).toEqual([['Authorization', 'Bearer t']]);
  });

  it('holds a request pending until the test releases or fails it', async () => {
    const http = new FakeHttp().respond(() => textResponse(200, 'from handler', 'text/plain'));
    const held = http.hold();
    const second = http.hold();
    const early = http.hold();
    // Settled before any request has reached it: the answer waits in its place, third in line, and
    // goes to /early.
    early.release(textResponse(500, 'released before it was sent', 'text/plain'));

    let settled = false;
    const pending = http.send(get('/slow')).then((response) => {
      settled = true;
      return response;
    });
    const failing = http.send(get('/fails'));
    // One turn of the promise queue, so an answer given too soon would have a chance to show.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(held.request?.url).toBe('/slow');

    // Released without a response, the request is answered by the handler.
    held.release();
    expect(new TextDecoder().decode((await pending).body)).toBe('from handler');
    second.fail(new Error('dropped'));
    await expect(failing).rejects.toThrow('dropped');
    expect((await http.send(get('/early'))).status).toBe(500);
  });

  it('rejects a request nothing was scripted for, naming it', async () => {
    await expect(new FakeHttp().send(get('/profile'))).rejects.toThrow('GET /profile');
    // The requests built by get carry no body, and bodyText throws on one rather than returning an
    // empty text.
    expect(() => bodyText(get('/x'))).toThrow();
  });
});
