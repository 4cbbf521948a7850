import type { ObjectStorage } from '@/platform/storage/types';

/**
 * Object storage inside the app: the uploaded file stays where it is on the device and
 * its address is the download address. Good for one device and a demo.
 */
export class EmbeddedObjectStorage implements ObjectStorage {
  readonly files = new Map<string, string>();

  async upload(path: string, fileUri: string): Promise<string> {
    if (path === '' || path.split('/').some((segment) => segment === '' || segment === '..')) {
      throw new Error(`Invalid storage path "${path}"`);
    }
    this.files.set(path, fileUri);
    return fileUri;
  }
}
