import { blobBytes, dataAddressOf, readImageFile } from '@/platform/storage/imageFile';
import { checkStoragePath } from '@/platform/storage/storagePath';
import type { ObjectKeeping, ObjectStorage } from '@/platform/storage/types';

export interface EmbeddedStorageOptions {
  /** Where the objects outlive a reload; nothing is kept without it. */
  keeping?: ObjectKeeping | null;
  fetchImpl?: typeof fetch;
}

/**
 * Object storage inside the app. Each object's download address is a data: address holding the
 * picture itself: it loads in an image view in the browser and on phones, and it stays valid
 * after a reload (a blob: address would not). The objects are also kept by `keeping`, so the
 * storage itself comes back after a reload.
 */
export class EmbeddedObjectStorage implements ObjectStorage {
  /** The download address of each stored object, by path. */
  readonly files = new Map<string, string>();
  private readonly keeping: ObjectKeeping | null;
  private readonly fetchImpl: typeof fetch;
  private restoring: Promise<void> | null = null;

  constructor({ keeping = null, fetchImpl }: EmbeddedStorageOptions = {}) {
    this.keeping = keeping;
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async upload(path: string, fileUri: string): Promise<string> {
    checkStoragePath(path);
    await this.restore();
    const { blob, type } = await readImageFile(fileUri, this.fetchImpl);
    const address = dataAddressOf(await blobBytes(blob), type);
    this.files.set(path, address);
    await this.keeping?.put({ path, address });
    return address;
  }

  /** The download address of the object at `path`; null when there is none. */
  async addressOf(path: string): Promise<string | null> {
    await this.restore();
    return this.files.get(path) ?? null;
  }

  /** The path of the object whose download address this is; null when none has it. */
  async objectPath(address: string): Promise<string | null> {
    await this.restore();
    for (const [path, stored] of this.files) {
      if (stored === address) return path;
    }
    return null;
  }

  /** Removes every object whose path starts with `folder`, here and where they are kept. */
  async removeUnder(folder: string): Promise<void> {
    await this.restore();
    const paths = [...this.files.keys()].filter((path) => path.startsWith(folder));
    if (paths.length === 0) return;
    for (const path of paths) this.files.delete(path);
    // The keeping has no removal of its own: it is written again with what is left.
    await this.keeping?.clear();
    for (const [path, address] of this.files) await this.keeping?.put({ path, address });
  }

  /** Removes every object, here and where they are kept. */
  async clear(): Promise<void> {
    await this.restore();
    this.files.clear();
    await this.keeping?.clear();
  }

  /** Loads the kept objects once (again after a failed load); later uploads stay as they are. */
  private restore(): Promise<void> {
    this.restoring ??= (async () => {
      const kept = (await this.keeping?.load()) ?? [];
      for (const { path, address } of kept) {
        if (!this.files.has(path)) this.files.set(path, address);
      }
    })().catch((error: unknown) => {
      this.restoring = null;
      throw error;
    });
    return this.restoring;
  }
}
