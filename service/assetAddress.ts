/** How a record names a bundled picture: "asset:<name>" (resolved by service/demoAssets.ts). */
export const ASSET_SCHEME = 'asset:';

export function assetAddress(name: string): string {
  return `${ASSET_SCHEME}${name}`;
}
