export interface Launcher {
  /** Opens a link (web page, `sms:`, map application); false when nothing can open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens a web page inside the app. */
  openBrowser(url: string): Promise<void>;
}

/** How this platform's own apps take a point on the map and a prepared message. */
export interface LinkForms {
  /** The address that opens the map application at `point` ("latitude,longitude"). */
  mapAt(point: string): string;
  /** What stands between an `sms:` address and its prepared text. */
  smsBodySeparator(): string;
}
