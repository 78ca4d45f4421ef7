// Named with its extension: the build config loads this module too, natively.
import { makerWebHost } from '../generated/maker_web_hosts.ts';

/**
 * Addresses and identifiers that are ours to choose. Everything that names
 * the maker's web presence or the app's own identity lives here, so a
 * deployment changes one file.
 */
export interface AppConfig {
  /** Prefixes the host channel's name. */
  readonly applicationId: string;
  /**
   * Scheme and host (or a same-origin proxy path) under which the maker's
   * lens and app documents are fetched; no trailing slash.
   */
  readonly makerWebHost: string;
  /** The app's product page, opened on Android. */
  readonly appUrlAndroid: string;
  /** The app's store page, opened on iOS. */
  readonly appUrlIos: string;
  /** A second product page, opened on every other platform. */
  readonly appUrlOther: string;
}

// The maker's host name is kept with the message table's links; everything here follows it.
const makerSite = `https://${makerWebHost}`;

export const appConfig: AppConfig = Object.freeze({
  applicationId: 'com.quorel.lumivo',
  makerWebHost: makerSite,
  appUrlAndroid: `${makerSite}/zh/products/lumivo-mobile/`,
  appUrlIos: 'https://apps.quorel.example/app/lumivo-mobile',
  appUrlOther: `${makerSite}/ja/products/lumivo-mobile/`,
});
