/**
 * What the build needs of an app before its definition is built: the index page's title and
 * colours, the install manifest, and the defaults of the build settings that belong to the
 * publisher. The app's own files lie in the folder public/ beside it.
 */
export interface AppIdentity {
  /** The app's name as the operating system shows it (the definition's `appName`). */
  readonly appName: string;
  /** One line for the install manifest. */
  readonly description: string;
  /** Page background while the app starts, as CSS. */
  readonly backgroundCss: string;
  /** The first page's bar colour, for the browser's own bar, as CSS. */
  readonly barCss: string;
  /**
   * Whether the app's playlists have network items, fetched from the media address
   * (VELMORA_MEDIA_URL); only then may the page play and fetch from that address.
   */
  readonly networkMedia: boolean;
  /** Defaults of the publisher's build settings (development and tests only). */
  readonly settingDefaults: Readonly<Record<string, string>>;
}
