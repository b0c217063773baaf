// Reads a whole multipart form into memory within limits: named text fields, and files under the
// allowed field names. A file over its size limit in an upload of declared length is drained and
// flagged rather than failing the request, so that the route can answer with its own message and
// the client reads it; an upload of no declared length is cut off at the limit.
import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../services/context.ts';
import { UploadCutOff } from './errors.ts';
import { displayName } from '../uploads/upload_store.ts';

export interface UploadedFile {
  field: string;
  name: string;
  content: Buffer;
  tooLarge: boolean;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: UploadedFile[];
}

export interface FormRules {
  textFields: readonly string[];
  fileFields: readonly string[];
  maxFiles: number;
  maxFileBytes: number;
  /** The refusal of a file over `maxFileBytes` (422). */
  fileTooLarge: string;
  /** Bytes read in all before the upload is cut off. */
  maxTotalBytes: number;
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

export async function readMultipartForm(request: FastifyRequest, rules: FormRules): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new ServiceError(415, 'The request must be sent as multipart/form-data.');
  try {
    return await readParts(request, rules);
  } catch (error) {
    if (error instanceof ServiceError || isPluginError(error)) throw error;
    throw malformed(error);
  }
}

async function readParts(request: FastifyRequest, rules: FormRules): Promise<MultipartForm> {
  const lengthDeclared = request.headers['content-length'] !== undefined;
  const fields = new Map<string, string>();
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
      if (!rules.textFields.includes(part.fieldname)) {
        problem ??= new ServiceError(400, `Unknown field "${part.fieldname}".`);
      } else if (part.valueTruncated) {
        problem ??= new ServiceError(400, `The field "${part.fieldname}" is too long.`);
      } else if (fields.has(part.fieldname)) {
        problem ??= new ServiceError(400, `The field "${part.fieldname}" was sent twice.`);
      } else {
        fields.set(part.fieldname, String(part.value));
      }
    }
  }
  if (problem) throw problem;
  return { fields, files };
}
