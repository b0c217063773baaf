// Reads a whole multipart form into memory within limits: its text fields and its files, as the
// form's schema names them (the same schema describes the form in the OpenAPI document). A file over
// its size limit in an upload of declared length is drained and flagged rather than failing the
// request, so that the route can answer with its own message and the client reads it; an upload of
// no declared length is cut off at the limit.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import { ServiceError } from '../services/context.ts';
import { UploadCutOff } from './errors.ts';
import { displayName } from '../uploads/upload_store.ts';

export interface UploadedFile {
  field: string;
  name: string;
  content: Buffer;
  tooLarge: boolean;
}

/** The names of a form's text fields (its other fields are files). */
export type TextFieldOf<F extends TObject> = {
  [K in keyof Static<F>]-?: NonNullable<Static<F>[K]> extends string ? K : never;
}[keyof Static<F>] &
  string;

export interface MultipartForm<Field extends string = string> {
  fields: Map<Field, string>;
  files: UploadedFile[];
}

export interface UploadLimits {
  maxFileBytes: number;
  /** The refusal of a file over `maxFileBytes` (422). */
  fileTooLarge: string;
  /** Bytes read in all before the upload is cut off. */
  maxTotalBytes: number;
}

interface FormRules extends UploadLimits {
  textFields: readonly string[];
  /** The control-character rule of each text field's schema, and the field as its refusal names it. */
  patterns: ReadonlyMap<string, { rule: RegExp; label: string }>;
  fileFields: readonly string[];
  maxFiles: number;
}

/** How many files a field of the form takes: none for a text field. */
function filesOf(schema: TSchema & { format?: string; items?: { format?: string }; maxItems?: number }) {
  if (schema.format === 'binary') return 1;
  if (schema.items?.format === 'binary') return schema.maxItems ?? 1;
  return 0;
}

function rulesOf(form: TObject, limits: UploadLimits): FormRules {
  const fields = Object.entries(form.properties as Record<string, TSchema>);
  const texts = fields.filter(([, schema]) => filesOf(schema) === 0);
  return {
    ...limits,
    textFields: texts.map(([name]) => name),
    patterns: new Map(
      texts.flatMap(([name, schema]: [string, { pattern?: string; title?: string }]) =>
        typeof schema.pattern === 'string'
          ? [
              [
                name,
                { rule: new RegExp(schema.pattern), label: schema.title ?? `The field "${name}"` },
              ] as const,
            ]
          : [],
      ),
    ),
    fileFields: fields.filter(([, schema]) => filesOf(schema) > 0).map(([name]) => name),
    maxFiles: fields.reduce((sum, [, schema]) => sum + filesOf(schema), 0),
  };
}

/**
 * The form reader (@fastify/multipart) for the routes of `forms`, a context of their own: the hooks
 * it gives every route of its context (for files saved to disk, which these routes never do) then
 * run for the uploads only, not for every request. Each route takes its form within its own limits
 * (readMultipartForm); these are the reader's outer bounds.
 */
export async function readsForms(forms: FastifyInstance): Promise<void> {
  forms.removeContentTypeParser('multipart/form-data');
  await forms.register(fastifyMultipart, {
    // Routes read files within their own limits and answer an oversized one themselves.
    throwFileSizeLimit: false,
    limits: { fileSize: 10 * 1024 * 1024, files: 3, fields: 20, parts: 30 },
  });
}

/**
 * Every other route takes a multipart body as the form reader takes it before a route reads it:
 * unread, as no body (a route that expects one refuses the request by its schema).
 */
export function formsUnreadElsewhere(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
}

/** The route's config naming the form it reads, for the OpenAPI document (openapi.ts). */
export const multipartBody = (form: TObject) => ({ mediaType: 'multipart/form-data', schema: form }) as const;

/** A form's fields and files, in the order sent, for telling a repeat from another request. */
export function formParts(form: MultipartForm): (string | Buffer)[] {
  return [...[...form.fields].flat(), ...form.files.flatMap((file) => [file.field, file.name, file.content])];
}

/**
 * Refuses an upload whose declared length is beyond anything the route accepts, before reading it,
 * with the route's own answer to an oversized picture (which the app shows as it is).
 */
export function declaredLengthAtMost(bytes: number, tooLarge: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > bytes) {
      return reply.status(422).header('Connection', 'close').send({ message: tooLarge });
    }
    return undefined;
  };
}

const MAX_FIELD_BYTES = 2048;

/** What the parser's own failures mean for the member: the form is not what it says it is. */
function malformed(error: unknown): ServiceError {
  const reason = error instanceof Error ? error.message : '';
  if (/boundary not found/i.test(reason)) {
    return new ServiceError(400, 'The upload is not a multipart form: its boundary is missing.');
  }
  if (/unexpected end/i.test(reason)) {
    return new ServiceError(400, 'The upload ended before its form was complete.');
  }
  return new ServiceError(400, 'The upload is not a well-formed multipart form.');
}

/** Errors of the upload plugin that the error handler answers itself (limits, a closed request). */
function isPluginError(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('FST_');
}

export async function readMultipartForm<F extends TObject>(
  request: FastifyRequest,
  form: F,
  limits: UploadLimits,
): Promise<MultipartForm<TextFieldOf<F>>> {
  if (!request.isMultipart()) throw new ServiceError(415, 'The request must be sent as multipart/form-data.');
  try {
    return await readParts<TextFieldOf<F>>(request, rulesOf(form, limits));
  } catch (error) {
    if (error instanceof ServiceError || isPluginError(error)) throw error;
    throw malformed(error);
  }
}

async function readParts<Field extends string>(
  request: FastifyRequest,
  rules: FormRules,
): Promise<MultipartForm<Field>> {
  const lengthDeclared = request.headers['content-length'] !== undefined;
  const fields = new Map<Field, string>();
  const isTextField = (name: string): name is Field => rules.textFields.includes(name);
  const files: UploadedFile[] = [];
  let problem: ServiceError | null = null;
  let total = 0;
  const parts = request.parts({
    limits: {
      fields: rules.textFields.length + 5,
      fieldSize: MAX_FIELD_BYTES,
      files: rules.maxFiles + 1,
      // Busboy stops keeping bytes past this point; one more byte than allowed tells us it was over.
      fileSize: rules.maxFileBytes + 1,
      parts: rules.textFields.length + rules.maxFiles + 6,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        total += chunk.length;
        // Only files can run this long (text fields are short): the member's picture is too large.
        if (total > rules.maxTotalBytes) throw new UploadCutOff(422, rules.fileTooLarge);
        if (size <= rules.maxFileBytes) chunks.push(chunk);
        else if (!lengthDeclared) throw new UploadCutOff(422, rules.fileTooLarge);
      }
      if (!rules.fileFields.includes(part.fieldname)) {
        problem ??= new ServiceError(400, `Unknown file field "${part.fieldname}".`);
        continue;
      }
      const tooLarge = size > rules.maxFileBytes || part.file.truncated;
      files.push({
        field: part.fieldname,
        name: displayName(part.filename),
        content: Buffer.concat(chunks),
        tooLarge,
      });
    } else {
      const name = part.fieldname;
      if (!isTextField(name)) {
        problem ??= new ServiceError(400, `Unknown field "${name}".`);
      } else if (part.valueTruncated) {
        problem ??= new ServiceError(400, `The field "${part.fieldname}" is too long.`);
      } else if (fields.has(name)) {
        problem ??= new ServiceError(400, `The field "${part.fieldname}" was sent twice.`);
      } else if (rules.patterns.get(name)?.rule.test(String(part.value)) === false) {
        const label = rules.patterns.get(name)?.label ?? name;
        problem ??= new ServiceError(400, `${label} must not contain control characters.`);
      } else {
        fields.set(name, String(part.value));
      }
    }
  }
  if (problem) throw problem;
  return { fields, files };
}

/** A form the route cannot take as sent: 422 with the route's message. */
export const refuseUpload = (message: string) => new ServiceError(422, message);
