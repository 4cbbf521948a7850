/** The largest file an upload accepts. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type ImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic';

/** Why an upload was refused before anything was stored. */
export type UploadRefusal = 'not-an-image' | 'too-large';

export class UploadRefusedError extends Error {
  constructor(readonly reason: UploadRefusal) {
    super(
      reason === 'too-large'
        ? `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`
        : 'The file is not an image',
    );
    this.name = 'UploadRefusedError';
  }
}

/** How many leading bytes `imageTypeOf` needs. */
export const IMAGE_HEAD_BYTES = 16;

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, index) => bytes[at + index] === byte);
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/**
 * The image type the file's own first bytes announce; null when they announce none. A file's
 * name or declared type says nothing about what it holds, so neither is consulted.
 */
export function imageTypeOf(head: Uint8Array): ImageType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(head, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...head.subarray(8, 12));
    if (HEIF_BRANDS.includes(brand)) return 'image/heic';
  }
  return null;
}

/** The type of an upload of `size` bytes beginning with `head`; refuses what is not allowed. */
export function checkImageUpload(head: Uint8Array, size: number): ImageType {
  if (size > MAX_UPLOAD_BYTES) throw new UploadRefusedError('too-large');
  const type = imageTypeOf(head);
  if (type === null) throw new UploadRefusedError('not-an-image');
  return type;
}

/** The bytes of a blob, in the browser and on phones (whose blobs can only be read by a reader). */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Reads the file at `fileUri` (file:, blob: or data:) and checks it is an allowed image. */
export async function readImageFile(
  fileUri: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<{ blob: Blob; type: ImageType }> {
  const response = await fetchImpl(fileUri);
  // A local file read through the phone's request layer may report status 0, as XHR does.
  if (!response.ok && response.status !== 0)
    throw new Error(`Could not read the file to upload (${response.status})`);
  const blob = await response.blob();
  const head = await blobBytes(blob.slice(0, IMAGE_HEAD_BYTES));
  return { blob, type: checkImageUpload(head, blob.size) };
}

/** A data: address holding `bytes`; it loads in an image view in the browser and on phones. */
export function dataAddressOf(bytes: Uint8Array, type: ImageType): string {
  let binary = '';
  // Short runs keep String.fromCharCode within the engine's argument limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}
