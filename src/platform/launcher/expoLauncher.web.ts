import * as Linking from 'expo-linking';

import type { Launcher } from './types';

const WEB_PAGE = /^https?:\/\//i;

/**
 * Opens a web page in a new tab or window, so the app's own tab stays where the rider was.
 * The new tab starts blank and loses its hold on the app's tab before it goes to the page,
 * so the page can never steer the app's tab. False when the browser refused to open one.
 */
function openWebPage(url: string): boolean {
  const opened = window.open('', '_blank');
  if (opened === null) return false;
  opened.opener = null;
  opened.location.href = url;
  return true;
}

/** The browser's launcher: web pages open beside the app; other links go to the system. */
export const expoLauncher: Launcher = {
  async openUrl(url) {
    if (WEB_PAGE.test(url)) return openWebPage(url);
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openBrowser(url) {
    if (WEB_PAGE.test(url)) openWebPage(url);
  },
};
