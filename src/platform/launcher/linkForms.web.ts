import type { LinkForms } from './types';

/** In the browser: Google Maps' search address, and "?body=" as every non-Apple system takes it. */
export const linkForms: LinkForms = {
  mapAt: (point) => `https://www.google.com/maps/search/?api=1&query=${point}`,
  smsBodySeparator: () => '?body=',
};
