import type { ReactNode } from 'react';

/** Draws an icon in the colour and size the control gives it. */
export type IconRender = (props: { color: string; size: number }) => ReactNode;
