/**
 * How a record names a picture bundled with the app: "asset:<name>". The embedded world
 * resolves it to the picture bundled under that name.
 */
export const ASSET_SCHEME = 'asset:';

export function assetAddress(name: string): string {
  return `${ASSET_SCHEME}${name}`;
}
