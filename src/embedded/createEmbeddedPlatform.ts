import type { Settings } from '@/config/settings';

import * as backEnd from './backEnd';
import { composeEmbeddedPlatform } from './composeEmbeddedPlatform';

import type { EmbeddedOverrides, EmbeddedPlatform } from './composeEmbeddedPlatform';

export type { EmbeddedOverrides, EmbeddedPlatform } from './composeEmbeddedPlatform';

/**
 * The platform of the embedded mode with its back end at hand: the local service is made at
 * once, and `embedded.start()` resolves once it has picked up what was left open.
 */
export function createEmbeddedPlatform(
  settings: Settings,
  overrides: EmbeddedOverrides = {},
): EmbeddedPlatform {
  return composeEmbeddedPlatform(settings, overrides, backEnd);
}
