import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import busboy from 'busboy';

/** A file part, written to a temporary file as it arrived (never held in memory). */
export interface UploadedFile {
  field: string;
  /** The temporary file (a ".part" in the files folder); removed after the call unless kept. */
  path: string;
  size: number;
  /** The first bytes, enough to tell the picture type. */
  head: Buffer;
  /** True when the part was cut at the size limit; such a file is refused, never kept. */
  truncated: boolean;
}

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** What a route's body may hold. */
export interface BodyLimits {
  /** File parts the route takes (0: file parts are skipped, and the body is a small form). */
  files: number;
  /** Folder of the temporary files. */
  dir: string;
  /** Told of every chunk of file data as it arrives; throws to refuse the upload. */
  onFileBytes?: (bytes: number) => void;
}

const HEAD_BYTES = 16;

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
/** Fields a body may hold: far above any form of the app, far below what costs time to take apart. */
export const MAX_FIELDS = 200;

function tooManyFields(): BodyError {
  return new BodyError('Too many fields', 413);
}
const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** A body's cap: every file it may hold at its limit plus the text fields. */
function maxBodyBytes(limits: BodyLimits): number {
  return limits.files * MAX_FILE_BYTES + MAX_FORM_BYTES;
}
/** The token endpoint takes at most a refresh token and its grant type. */
const MAX_TOKEN_FORM_BYTES = 4096;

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

/** Removes the temporary files of a call; a file already kept (renamed) or gone is no fault. */
export function removeUploads(files: UploadedFile[]): void {
  for (const f of files) fs.rmSync(f.path, { force: true });
}

function readMultipart(req: IncomingMessage, limits: BodyLimits): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const body: ParsedBody = { fields: Object.create(null), files: [] };
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: {
          fileSize: MAX_FILE_BYTES,
          files: limits.files,
          fields: MAX_FIELDS,
          fieldSize: 64 * 1024,
          parts: MAX_FIELDS + 20,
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
    const writes: Promise<void>[] = [];
    const outs: fs.WriteStream[] = [];
    let writeFailed = false;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.resume();
      parser.destroy();
      for (const out of outs) out.destroy();
      // The temporary files go once their streams are closed.
      void Promise.all(writes).then(() => removeUploads(body.files));
      reject(err);
    };
    let size = 0;
    const cap = maxBodyBytes(limits);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) fail(tooLarge());
    });
    req.on('error', () => fail(new BodyError('The request was cut short')));
    req.on('close', () => {
      if (!req.complete) fail(new BodyError('The request was cut short'));
    });
    // Whether any part began, a skipped file part included (an empty body is a form without fields).
    let anyPart = false;
    parser.on('filesLimit', () => {
      anyPart = true;
    });
    // Fields past the cap are refused, not dropped: a form that lost fields is not what was sent.
    parser.on('fieldsLimit', () => fail(tooManyFields()));
    parser.on('partsLimit', () => fail(tooManyFields()));
    parser.on('field', (name, value) => {
      anyPart = true;
      body.fields[name] = value;
    });
    parser.on('file', (name, stream) => {
      anyPart = true;
      if (settled) {
        stream.resume();
        return;
      }
      fs.mkdirSync(limits.dir, { recursive: true });
      const file: UploadedFile = {
        field: name,
        path: path.join(limits.dir, `${randomBytes(12).toString('hex')}.upload.part`),
        size: 0,
        head: Buffer.alloc(0),
        truncated: false,
      };
      body.files.push(file);
      const out = fs.createWriteStream(file.path);
      outs.push(out);
      writes.push(
        new Promise<void>((done) => {
          out.on('close', () => done());
          out.on('error', () => {
            writeFailed = true;
            done();
          });
        }),
      );
      stream.on('data', (chunk: Buffer) => {
        if (file.head.length < HEAD_BYTES)
          file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)]);
        file.size += chunk.length;
        try {
          limits.onFileBytes?.(chunk.length);
        } catch (e) {
          fail(e);
        }
      });
      stream.on('limit', () => {
        file.truncated = true;
      });
      // A body that ends inside this part fails the part too; the parser's error decides the outcome.
      stream.on('error', () => undefined);
      stream.pipe(out);
    });
    parser.on('error', () => {
      if (settled) return;
      // An empty body under a multipart type is a form without fields; anything else is malformed.
      if (!anyPart) {
        settled = true;
        req.unpipe(parser);
        req.resume();
        resolve(body);
      } else fail(new BodyError('Malformed multipart body'));
    });
    parser.on('close', () => {
      if (settled) return;
      void Promise.all(writes).then(() => {
        if (settled) return;
        if (writeFailed) {
          fail(new BodyError('The upload could not be stored'));
          return;
        }
        settled = true;
        resolve(body);
      });
    });
    req.pipe(parser);
  });
}

/**
 * Reads a multipart, form-urlencoded or JSON body into text fields and file parts, as far as the
 * route takes one: file parts only up to `limits.files`, streamed to temporary files.
 */
export async function readBody(req: IncomingMessage, limits: BodyLimits): Promise<ParsedBody> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (req.method === 'GET' || req.method === 'HEAD') return { fields: {}, files: [] };
  if (type.startsWith('multipart/form-data')) {
    checkDeclaredLength(req, maxBodyBytes(limits));
    return readMultipart(req, limits);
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
    if (Object.keys(value).length > MAX_FIELDS) throw tooManyFields();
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
  // Counted on the bytes, before anything is decoded.
  let separators = 0;
  for (let i = raw.indexOf(0x26); i !== -1; i = raw.indexOf(0x26, i + 1))
    if (++separators >= MAX_FIELDS) throw tooManyFields();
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
