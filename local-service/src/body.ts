import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

export interface UploadedFile {
  field: string;
  bytes: Buffer;
  /** True when the part was cut at the size limit; such a file is refused, never kept. */
  truncated: boolean;
}

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export class BodyError extends Error {
  constructor(
    message: string,
    /** HTTP status of the refusal: 413 for a body over the limit, 200 (an envelope) otherwise. */
    readonly status = 200,
  ) {
    super(message);
  }
}

const MAX_FORM_BYTES = 1024 * 1024;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_FILES = 10;
// Every file at its limit plus the text fields; busboy drops what lies beyond its own limits.
const MAX_MULTIPART_BYTES = MAX_FILES * MAX_FILE_BYTES + MAX_FORM_BYTES;
/** The token endpoint takes at most a refresh token and its grant type. */
export const MAX_TOKEN_FORM_BYTES = 4096;

function tooLarge(): BodyError {
  return new BodyError('Request body too large', 413);
}

/** Refuses at once a body whose declared length is over the limit. */
function checkDeclaredLength(req: IncomingMessage, limit: number): void {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw tooLarge();
}

/**
 * Collects the body up to `limit` bytes. Past the limit it stops keeping data and rejects, but the
 * connection stays open so the refusal can still be answered (the rest is read and dropped).
 */
function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size > limit) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new BodyError('The request was cut short')));
    req.on('close', () => {
      if (!req.complete) reject(new BodyError('The request was cut short'));
    });
  });
}

function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const body: ParsedBody = { fields: Object.create(null), files: [] };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: {
          fileSize: MAX_FILE_BYTES,
          files: MAX_FILES,
          fields: 200,
          fieldSize: 64 * 1024,
          parts: 220,
        },
      });
    } catch {
      // No boundary: only an empty body is acceptable (a form without fields).
      readAll(req, MAX_FORM_BYTES).then(
        (raw) =>
          raw.length === 0 ? resolve(body) : reject(new BodyError('Malformed multipart body')),
        reject,
      );
      return;
    }
    let settled = false;
    const fail = (err: BodyError) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.resume();
      parser.destroy();
      reject(err);
    };
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_MULTIPART_BYTES) fail(tooLarge());
    });
    req.on('error', () => fail(new BodyError('The request was cut short')));
    req.on('close', () => {
      if (!req.complete) fail(new BodyError('The request was cut short'));
    });
    parser.on('field', (name, value) => {
      body.fields[name] = value;
    });
    parser.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      const file: UploadedFile = { field: name, bytes: Buffer.alloc(0), truncated: false };
      body.files.push(file);
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        file.truncated = true;
      });
      // A body that ends inside this part fails the part too; the parser's error decides the outcome.
      stream.on('error', () => undefined);
      stream.on('close', () => {
        file.bytes = Buffer.concat(chunks);
      });
    });
    parser.on('error', () => {
      if (settled) return;
      // An empty body under a multipart type is a form without fields; anything else is malformed.
      if (Object.keys(body.fields).length === 0 && body.files.length === 0) {
        settled = true;
        req.unpipe(parser);
        req.resume();
        resolve(body);
      } else fail(new BodyError('Malformed multipart body'));
    });
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve(body);
    });
    req.pipe(parser);
  });
}

/** Reads a multipart, form-urlencoded or JSON body into text fields and file parts. */
export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (req.method === 'GET' || req.method === 'HEAD') return { fields: {}, files: [] };
  if (type.startsWith('multipart/form-data')) {
    checkDeclaredLength(req, MAX_MULTIPART_BYTES);
    return readMultipart(req);
  }
  checkDeclaredLength(req, MAX_FORM_BYTES);
  const raw = await readAll(req, MAX_FORM_BYTES);
  const fields: Record<string, string> = Object.create(null);
  if (type.startsWith('application/json')) {
    if (raw.length === 0) return { fields, files: [] };
    let value: unknown;
    try {
      value = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new BodyError('Malformed JSON body');
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new BodyError('Malformed JSON body');
    for (const [key, v] of Object.entries(value)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
        fields[key] = String(v);
    }
    return { fields, files: [] };
  }
  // Form-urlencoded, and anything else is read the same way.
  return { fields: urlEncodedFields(raw), files: [] };
}

function urlEncodedFields(raw: Buffer): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const [key, v] of new URLSearchParams(raw.toString('utf8'))) fields[key] = v;
  return fields;
}

/** The small url-encoded form of the token endpoint; multipart and JSON bodies are refused. */
export async function readTokenForm(req: IncomingMessage): Promise<Record<string, string>> {
  if (req.method === 'GET' || req.method === 'HEAD') return Object.create(null);
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/') || type.startsWith('application/json'))
    throw new BodyError('The token request takes a url-encoded form');
  checkDeclaredLength(req, MAX_TOKEN_FORM_BYTES);
  return urlEncodedFields(await readAll(req, MAX_TOKEN_FORM_BYTES));
}
