export interface ObjectStorage {
  /** Uploads the file at `fileUri` to `path` and yields its download address. */
  upload(path: string, fileUri: string): Promise<string>;
}

/** Makes the object storage of the default cloud app of this platform. */
export type CreateFirebaseStorage = () => ObjectStorage;
