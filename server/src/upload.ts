// Reads a multipart upload into memory (never onto disk) and checks it against the exact set
// of fields an operation takes.
import type {} from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors.ts';

/**
 * Both lists are required: readForm accepts a name only from its own list, takes it once, and
 * fails if one is absent at the end.
 */
export interface FormSpec {
  files: readonly string[];
  texts: readonly string[];
}

export interface Form {
  files: Record<string, Uint8Array>;
  texts: Record<string, string>;
}

const MAX_TEXT = 1024;

/**
 * With files ['a'] and texts ['b'] this gives: "a" (file), "b" (text).
 */
function describe(spec: FormSpec): string {
  return [...spec.files.map((f) => `"${f}" (file)`), ...spec.texts.map((t) => `"${t}" (text)`)].join(', ');
}

/** Maps the multipart parser's own failures to clear client errors. */
function uploadError(error: unknown, maxFileBytes: number): HttpError {
  // Errors that readForm throws inside its loop already carry their status and code; without this
  // line they would fall to the default and turn into a 400 malformed_body.
  if (error instanceof HttpError) return error;
  const e = error as { code?: string; statusCode?: number; message?: string };
  switch (e.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `A file is larger than the limit of ${maxFileBytes} bytes.`, 'file_too_large');
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, 'The upload has more parts than this operation takes.', 'too_many_parts');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(415, 'The body must be multipart/form-data.', 'not_multipart');
    default:
      return new HttpError(400, 'The multipart body is malformed or incomplete.', 'malformed_body');
  }
}

/**
 * `stopped` rejects when the upload must be cut off (too slow, too late, too large); reading
 * then ends with that reason at once, whatever part is arriving.
 */
export async function readForm(
  request: FastifyRequest,
  spec: FormSpec,
  maxFileBytes: number,
  stopped?: Promise<never>,
): Promise<Form> {
  // The race only stops the waiting; it does not cancel the read that lost. Without `stopped` the
  // promise passes through unchanged.
  const guard = <T>(p: Promise<T>): Promise<T> => (stopped ? Promise.race([p, stopped]) : p);
  if (!request.isMultipart()) {
    throw new HttpError(
      415,
      `The body must be multipart/form-data with the fields ${describe(spec)}.`,
      'not_multipart',
    );
  }
  const form: Form = { files: {}, texts: {} };
  // Files and texts share this set, so one name sent once as each kind is also a duplicate.
  const seen = new Set<string>();
  try {
    // For one file and two texts the limits come to 3 files, 6 fields and 7 parts in total.
    const incoming = request.parts({
      // A little slack over the exact counts, so that a stray or repeated field is named in
      // the error; a flood of parts still stops at the limit.
      limits: {
        fileSize: maxFileBytes,
        files: spec.files.length + 2,
        fields: spec.texts.length + 4,
        parts: spec.files.length + spec.texts.length + 4,
        fieldSize: MAX_TEXT,
        fieldNameSize: 100,
        headerPairs: 50,
      },
    });
    // The iterator is stepped by hand because `for await` would wait for the next part outside the
    // guard.
    const parts = incoming[Symbol.asyncIterator]();
    for (;;) {
      const step = await guard(parts.next());
      if (step.done) break;
      const part = step.value;
      const name = part.fieldname;
      if (!name)
        throw new HttpError(
          400,
          `A part of the form has no name; this operation takes ${describe(spec)}.`,
          'unnamed_field',
        );
      // Checked before the value is read, so a repeat never overwrites the first one.
      if (seen.has(name)) throw new HttpError(400, `The field "${name}" is sent more than once.`, 'duplicate_field');
      seen.add(name);
      if (part.type === 'file') {
        if (!spec.files.includes(name)) {
          // Drains the refused file, since an unread file stream would hold up the parser.
          part.file.resume();
          throw new HttpError(
            400,
            spec.texts.includes(name)
              ? `The field "${name}" must be text, not a file.`
              : `Unexpected field "${name}"; this operation takes ${describe(spec)}.`,
            'unexpected_field',
          );
        }
        // The file is read to its end before the next step, and only then does `truncated` tell
        // whether it was cut at the limit.
        const bytes = await guard(part.toBuffer());
        if (part.file.truncated)
          throw new HttpError(413, `A file is larger than the limit of ${maxFileBytes} bytes.`, 'file_too_large');
        // A view on the same memory, not a copy. Offset and length matter because a Node Buffer
        // can be a slice of a larger ArrayBuffer.
        form.files[name] = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
      } else {
        if (!spec.texts.includes(name)) {
          throw new HttpError(
            400,
            spec.files.includes(name)
              ? `The field "${name}" must be a file, not text.`
              : `Unexpected field "${name}"; this operation takes ${describe(spec)}.`,
            'unexpected_field',
          );
        }
        if (part.valueTruncated)
          throw new HttpError(413, `The field "${name}" is longer than ${MAX_TEXT} characters.`, 'field_too_long');
        // A null or undefined value becomes an empty string.
        form.texts[name] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    throw uploadError(error, maxFileBytes);
  }
  // Presence is judged by `seen`, not by content, so an empty text or a zero-byte file counts as
  // sent. The first absent name is reported, files before texts.
  for (const name of [...spec.files, ...spec.texts]) {
    if (!seen.has(name))
      throw new HttpError(
        400,
        `The field "${name}" is missing; this operation takes ${describe(spec)}.`,
        'missing_field',
      );
  }
  return form;
}
