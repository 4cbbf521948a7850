export interface ObjectStorage {
  /** Uploads the file at `fileUri` to `path` and yields its download address. */
  upload(path: string, fileUri: string): Promise<string>;
}
