import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a view and everything in it out of the keyboard's reach while `isInert`. The phones'
 * navigators already take hidden screens out of reach, so there is nothing to do here.
 */
export function useInertWhile(_view: RefObject<View | null>, _isInert: boolean): void {}
