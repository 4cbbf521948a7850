/**
 * Names the screens of the later chunk to navigation and tells it where the chunk comes from.
 * Every module that makes a later screen imports this one first.
 */
import { setLaterScreens } from '@/navigation/lazyScreen';

import type * as Screens from './screens';

type ScreensChunk = typeof Screens;

declare module '@/navigation/lazyScreen' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface LaterScreens extends ScreensChunk {}
}

setLaterScreens(() => import('./screens'));
