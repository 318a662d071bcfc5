/*
 * Turns a prepared multipart form into the running platform's FormData, text fields before files.
 * The platform is tested once per call and decides whether files go in as address descriptors or
 * as Blobs.
 */
import type { FilePart, MultipartForm } from '@/request/multipart_form';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Packs three bytes into 24 bits and reads them as four 6-bit indexes. Absent bytes count as 0
    // and their places become "=", so the single byte 1 gives "AQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

async function asBlob(part: FilePart): Promise<Blob> {
  if (part.bytes) return new Blob([part.bytes as BlobPart], { type: part.contentType });
  if (part.uri) return (await fetch(part.uri)).blob();
  throw new Error(`file part ${part.filename} has no content`);
}

/** React Native takes file parts as {uri, name, type}; browsers and Node take Blobs. */
export async function toPlatformFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, text] of form.fields) data.append(name, text);
  const native =
    typeof navigator !== 'undefined' &&
    (navigator as { product?: string }).product === 'ReactNative';
  for (const [name, part] of form.files) {
    if (native) {
      // An address wins over bytes here, whereas asBlob prefers the bytes.
      const uri =
        part.uri ?? `data:${part.contentType};base64,${base64(part.bytes ?? new Uint8Array())}`;
      data.append(name, { uri, name: part.filename, type: part.contentType } as unknown as Blob);
    } else {
      data.append(name, await asBlob(part), part.filename);
    }
  }
  return data;
}
