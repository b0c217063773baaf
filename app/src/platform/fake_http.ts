// An in-memory HTTP client for tests: records every request and answers from a script.
import type { Http, HttpRequest, HttpResponse } from './types';

/** Answers one request: a response, a promise of one, or a throw (the transport failed). */
export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A queued answer: a response, an error to reject with, or a handler for that one request. */
export type FakeHttpReply = HttpResponse | Error | FakeHttpHandler;

/** A request held pending until the test settles it. */
export interface HeldRequest {
  /** The request once it has been sent; undefined before. */
  readonly request: HttpRequest | undefined;
  /** Resolves the held request; without a response, the handler set by respond() answers it. */
  release(response?: HttpResponse): void;
  /** Rejects the held request, as a transport failure. */
  fail(error?: Error): void;
}

type Step = { kind: 'reply'; reply: FakeHttpReply } | { kind: 'hold'; held: HeldSlot };

interface HeldSlot {
  request: HttpRequest | undefined;
  settle: ((outcome: () => HttpResponse | Promise<HttpResponse>) => void) | undefined;
  early: (() => HttpResponse | Promise<HttpResponse>) | undefined;
}

export class FakeHttp implements Http {
  /** Every request sent, in order, as it was sent. */
  readonly requests: HttpRequest[] = [];
  private handler: FakeHttpHandler | undefined;
  private readonly steps: Step[] = [];

  /** Answers every request that no queued reply or hold takes. */
  respond(handler: FakeHttpHandler): this {
    this.handler = handler;
    return this;
  }

  /** Queues replies for the next requests, one each, before the handler. */
  enqueue(...replies: FakeHttpReply[]): this {
    for (const reply of replies) this.steps.push({ kind: 'reply', reply });
    return this;
  }

  /** The next request fails as if the network did. */
  failNext(error: Error = new Error('Network request failed')): this {
    return this.enqueue(error);
  }

  /** Holds the next request pending until the test releases or fails it. */
  hold(): HeldRequest {
    const slot: HeldSlot = { request: undefined, settle: undefined, early: undefined };
    this.steps.push({ kind: 'hold', held: slot });
    const settle = (outcome: () => HttpResponse | Promise<HttpResponse>) => {
      if (slot.settle) slot.settle(outcome);
      else slot.early = outcome;
    };
    return {
      get request() {
        return slot.request;
      },
      release: (response) =>
        settle(() => (response !== undefined ? response : this.fromHandler(slot.request as HttpRequest))),
      fail: (error = new Error('Network request failed')) =>
        settle(() => {
          throw error;
        }),
    };
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = copyRequest(request);
    this.requests.push(recorded);
    const step = this.steps.shift();
    if (step === undefined) return this.fromHandler(recorded);
    if (step.kind === 'reply') {
      const { reply } = step;
      if (reply instanceof Error) throw reply;
      if (typeof reply === 'function') return reply(recorded);
      return reply;
    }
    const slot = step.held;
    slot.request = recorded;
    const outcome =
      slot.early ??
      (await new Promise<() => HttpResponse | Promise<HttpResponse>>((resolve) => {
        slot.settle = resolve;
      }));
    return outcome();
  }

  private fromHandler(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    if (this.handler === undefined) {
      throw new Error(`FakeHttp: no response scripted for ${request.method} ${request.url}`);
    }
    return this.handler(request);
  }
}

function copyRequest(request: HttpRequest): HttpRequest {
  const copy: HttpRequest = {
    method: request.method,
    url: request.url,
    headers: request.headers.map(([name, value]) => [name, value] as const),
  };
  if (request.body !== undefined) copy.body = request.body;
  return copy;
}

/** A response whose body is the JSON text of value (bigint written as an integer literal). */
export function jsonResponse(status: number, value: unknown, contentType = 'application/json'): HttpResponse {
  return textResponse(status, jsonText(value), contentType);
}

/** A response whose body is text in UTF-8. */
export function textResponse(status: number, text: string, contentType: string): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

/** The body of a request sent as bytes, read as UTF-8 text. */
export function bodyText(request: HttpRequest | undefined): string {
  if (request?.body?.kind !== 'bytes') throw new Error('FakeHttp: the request has no byte body');
  return new TextDecoder().decode(request.body.bytes);
}

function jsonText(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map((item) => jsonText(item ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([name, member]) => `${JSON.stringify(name)}:${jsonText(member)}`);
    return `{${members.join(',')}}`;
  }
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error(`FakeHttp: ${typeof value} has no JSON form`);
  return text;
}
