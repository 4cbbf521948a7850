/** An object path of non-empty segments without "..", checked alike by every backing. */
export function checkStoragePath(path: string): string {
  if (path === '' || path.split('/').some((segment) => segment === '' || segment === '..')) {
    throw new Error(`Invalid storage path "${path}"`);
  }
  return path;
}
