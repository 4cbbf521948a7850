import { StoreError } from './types';

// Firestore refuses these names; so does this store, so that data moves freely between the two.
function isReservedName(name: string): boolean {
  return name === '.' || name === '..' || /^__.*__$/.test(name);
}

/** A collection path has an odd number of non-empty segments: "user", "user/{uid}/cash". */
export function checkCollectionPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') {
    throw new StoreError('invalid-argument', 'a collection path must be a non-empty text');
  }
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || isReservedName(segment))) {
    throw new StoreError('invalid-argument', `collection path "${path}" has an invalid segment`);
  }
  if (segments.length % 2 === 0) {
    throw new StoreError('invalid-argument', `"${path}" names a document, not a collection`);
  }
  return path;
}

export function checkDocumentId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || isReservedName(id)) {
    throw new StoreError(
      'invalid-argument',
      'a document identifier must be non-empty, without "/", and not ".", ".." or "__…__"',
    );
  }
  return id;
}
