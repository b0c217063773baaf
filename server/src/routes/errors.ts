// Every failure answers {"message": ...} with a fitting status; a fault of the server answers a
// generic 500 and is logged with its stack, which never reaches the client.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HashPoolBusy } from '../auth/password_hasher.ts';
import { RetryLater, ServiceError } from '../services/context.ts';
import { NO_CONTROL_CHARACTERS, NO_CONTROL_CHARACTERS_BUT_LINE_BREAKS } from '../schemas/common.ts';

/** A refusal in the middle of an upload: the rest of the body is not read, the connection closes. */
export class UploadCutOff extends ServiceError {}

/**
 * The parts of a schema validator's error that are read here. What `params` holds depends on
 * `keyword`, which is why its values stay unknown until a case below picks one out.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Turns the validator's slash path into a dotted name: "/address/city" becomes "address.city". The
 * path of the body itself is empty and gives an empty string, which the caller takes as "no field
 * to name".
 */
function fieldName(issue: ValidationIssue): string {
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

export function describeValidation(issues: readonly ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  const field = fieldName(issue);
  const where = field
    ? `"${field}"`
    : context === 'body' || context === undefined
      ? 'The request body'
      : context;
  switch (issue.keyword) {
    case 'required':
      return `"${[field, String(issue.params.missingProperty)].filter(Boolean).join('.')}" is required.`;
    case 'additionalProperties':
      return `Unknown member "${String(issue.params.additionalProperty)}"${field ? ` in "${field}"` : ''}.`;
    case 'type': {
      const type = String(issue.params.type);
      const article = /^[aeiou]/.test(type) ? 'an' : 'a';
      return `${where} must be ${article} ${type === 'string' ? 'text' : type}.`;
    }
    case 'maxLength':
      return `${where} is too long.`;
    case 'pattern':
      if (issue.params.pattern === NO_CONTROL_CHARACTERS)
        return `${where} must not contain control characters.`;
      if (issue.params.pattern === NO_CONTROL_CHARACTERS_BUT_LINE_BREAKS)
        return `${where} must not contain control characters other than tabs and line breaks.`;
      return `${where} is not in the expected form.`;
    case 'minimum':
      return `${where} must be at least ${String(issue.params.limit)}.`;
    case 'maximum':
      return `${where} must be at most ${String(issue.params.limit)}.`;
    case 'enum':
      return `${where} must be one of ${(issue.params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}.`;
    default:
      return `${where} ${issue.message ?? 'is not valid'}.`;
  }
}

/**
 * Framework error codes whose own messages are replaced by plain ones. The status here is the one
 * sent, whatever the error itself carries.
 */
const KNOWN: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'The request body is empty.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request body is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'This type of request body is not accepted here.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request length is not valid.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    message: 'The request must be sent as multipart/form-data.',
  },
  FST_FILES_LIMIT: { status: 413, message: 'Too many files in one request.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'Too many fields in one request.' },
  FST_PARTS_LIMIT: { status: 413, message: 'Too many parts in one request.' },
  FST_PROTO_VIOLATION: { status: 400, message: 'A field name is not allowed.' },
  FST_MP_PREMATURE_CLOSE: { status: 400, message: 'The upload ended early.' },
};

// The errors of a database that cannot be reached or is shutting down (PostgreSQL's connection
// exception and operator intervention classes, refused or cut connections, SQLite's lock wait run
// out). Other stores (uploads, mail) turn their own failures into answers before they get here.
const DATABASE_DOWN_CODES = new Set(['ECONNREFUSED', 'SQLITE_BUSY', '53300', '57P01', '57P02', '57P03']);
const DATABASE_DOWN_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (DATABASE_DOWN_CODES.has(code) || code.startsWith('08'))) return true;
  return DATABASE_DOWN_MESSAGE.test(error.message);
}

/** While the database is away: seconds a client is asked to wait, and how often the log says so. */
const DATABASE_RETRY_SECONDS = 5;
const DATABASE_LOG_EVERY_MS = 30_000;

/** One log line when the database stops answering, then one every half minute with a count. */
function databaseOutageLog(app: FastifyInstance) {
  let lastLine = 0;
  let since = 0;
  return (error: Error) => {
    since += 1;
    const now = Date.now();
    if (now - lastLine < DATABASE_LOG_EVERY_MS) return;
    const code = (error as { code?: unknown }).code;
    app.log.error(
      { code: typeof code === 'string' ? code : undefined, reason: error.message, requests: since },
      'The database does not answer; requests are answered 503',
    );
    lastLine = now;
    since = 0;
  };
}

export function installErrorHandling(app: FastifyInstance): void {
  const databaseDown = databaseOutageLog(app);
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (isDatabaseUnavailable(error)) {
      databaseDown(error);
      return reply
        .status(503)
        .header('Retry-After', String(DATABASE_RETRY_SECONDS))
        .send({ message: 'The service is unavailable for a moment. Please try again shortly.' });
    }
    // Every password check, wherever it runs, is refused at once while the hasher's line is full.
    if (error instanceof HashPoolBusy) {
      return reply
        .status(503)
        .header('Retry-After', String(error.retryAfterSeconds))
        .send({ message: error.message });
    }
    if (error instanceof ServiceError) {
      if (error instanceof UploadCutOff) reply.header('Connection', 'close');
      if (error instanceof RetryLater) reply.header('Retry-After', String(error.retryAfterSeconds));
      // A part the server depends on failed (the upload store): one line, with the part's reason.
      if (error.statusCode >= 500) {
        const reason = (error as { reason?: unknown }).reason;
        request.log.warn({ reason: reason instanceof Error ? reason.message : reason }, error.message);
      }
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      const status = request.routeOptions.config.validationStatus ?? 400;
      return reply
        .status(status)
        .send({ message: describeValidation(error.validation, error.validationContext) });
    }
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return reply.status(known.status).send({ message: known.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'Request failed');
    return reply.status(500).send({ message: 'Something went wrong on our side. Please try again later.' });
  });
}
