export interface ObjectStorage {
  /**
   * Uploads the file at `fileUri` to `path` and yields its download address. Refuses (rejects
   * with an `UploadRefusedError`) a file that is not an image or is larger than 10 MB.
   */
  upload(path: string, fileUri: string): Promise<string>;
  /** The object path of one of this storage's download addresses; null for any other address. */
  objectPath(address: string): Promise<string | null>;
}

/** Makes the object storage of the default cloud app of this platform. */
export type CreateFirebaseStorage = () => ObjectStorage;

/** One object of the embedded storage as it is kept across reloads. */
export interface KeptObject {
  path: string;
  address: string;
}

/** Where the embedded storage keeps its objects on this device. */
export interface ObjectKeeping {
  load(): Promise<KeptObject[]>;
  put(object: KeptObject): Promise<void>;
  clear(): Promise<void>;
}
