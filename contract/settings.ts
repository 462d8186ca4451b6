/** The coordinate system of the map tiles: positions (WGS-84, as phones and areas give them) are drawn converted to it. */
export type MapCoords = 'wgs84' | 'gcj02';

export const mapCoordsValues: readonly MapCoords[] = ['wgs84', 'gcj02'];

/**
 * The installation's settings, served as `settings.json` and, so that the app needs no request before it
 * starts, written by the server into the page it serves, as JSON in the script element of this id.
 */
export const SETTINGS_ELEMENT_ID = 'installation-settings';

/** The installation's settings, served as `settings.json` and read by the client at start. */
export interface InstallationSettings {
  /** Server base URL ending with "/"; empty means the address the app was loaded from. */
  url: string;
  /**
   * Document-preview prefix ending with `furl=`; the document address follows it
   * URL-encoded as one query value. This server's own preview (the default)
   * shows only its own `Files/MyDoc/` documents of the signed-in user's project.
   */
  wordurl: string;
  defaultUserName: string;
  defaultPassword: string;
  /** Weather service address (its path included) and access key; no key, no request. */
  weatherUrl: string;
  weatherKey: string;
  /** Map service key and tile address; reverse-geocoding service address. */
  mapKey: string;
  mapTileUrl: string;
  geocoderUrl: string;
  /** The coordinate system of `mapTileUrl`'s tiles. */
  mapCoords: MapCoords;
  /** The site's IANA zone, which the server's times are written in and the app shows site times in. */
  timeZone: string;
  /** The contact line of the demo account's thank-you message. */
  contactLine: string;
  /** The promotional text shared from the Mine tab. */
  shareText: string;
  /** A request without its answer within this time has none (uploads: this long without progress). */
  requestTimeoutMs: number;
}
