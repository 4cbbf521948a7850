export interface Launcher {
  /** Opens a link (web page, `sms:`, map application); false when nothing can open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens a web page inside the app. */
  openBrowser(url: string): Promise<void>;
}
