import { ListenerRegistry } from '../utilities/listener_registry';
import { platformTimers, type Timers } from '../utilities/timers';
import { appConfig } from './app_config';
import { AppDefines } from './app_defines';
import { ApplicationInfo } from './application_info';
import { existNewVersion } from './version_compare';
import { browserXmlParser } from '../platform/browser_xml_parser';
import {
  fetchWebText,
  parseWebDocument,
  platformFetch,
  webDocumentUrl,
  type WebFetch,
  type XmlParser,
} from './web_document';

export interface AppInfoListener {
  onAppInfoChange(info: ApplicationInfo): void;
}

/** The app's own version, read here, and the server's minimum, written here. */
export type AppVersionState = Pick<AppDefines, 'appVersion' | 'minVersion' | 'checkSupportVersion'>;

interface AppInfoManagerOptions {
  readonly fetch: WebFetch;
  /** The platform's XML parser. */
  readonly parseXml: XmlParser;
  /** Scheme and host, or a same-origin proxy path, of the maker's web server. */
  readonly host: string;
  readonly versions: AppVersionState;
  readonly timers: Timers;
}

/** The same document serves every platform. */
const appDocumentPath = 'utility/LumivoInfoAndroid.xml';

let currentManager: AppInfoManager | undefined;

/**
 * The app-version look-up: asks the maker's server for the current and the
 * minimum app version until one answer has been read, marks a newer version,
 * and tells the pages when the app has become too old.
 */
export class AppInfoManager {
  /** The server's current app version; "" until a document naming one has been read. */
  currentVersion = '';
  /** Whether `currentVersion` is newer than this app. */
  newVersionAvailable = false;

  private readonly fetch: WebFetch;
  private readonly parseXml: XmlParser;
  private readonly url: string;
  private readonly versions: AppVersionState;
  private readonly timers: Timers;
  private readonly listeners = new ListenerRegistry<AppInfoListener>();

  static get current(): AppInfoManager {
    currentManager ??= new AppInfoManager({
      fetch: platformFetch,
      parseXml: browserXmlParser,
      host: appConfig.makerWebHost,
      versions: AppDefines.current,
      timers: platformTimers,
    });
    return currentManager;
  }

  constructor(options: AppInfoManagerOptions) {
    this.fetch = options.fetch;
    this.parseXml = options.parseXml;
    this.url = webDocumentUrl(options.host, appDocumentPath);
    this.versions = options.versions;
    this.timers = options.timers;
  }

  registerListener(key: string, listener: AppInfoListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  /**
   * The app document's text, or "" for any failure or any status but 200.
   * Once a current version is known nothing more is sent. Never rejects.
   */
  async checkApplicationVersion(): Promise<string> {
    if (this.currentVersion !== '') return '';
    try {
      const answer = await fetchWebText(this.fetch, this.url, this.timers);
      return answer.status === 200 ? answer.text : '';
    } catch {
      return '';
    }
  }

  /**
   * Reads an app document. It is called from a screen build, so a text that
   * is not XML or lacks either version is ignored and nothing changes.
   */
  update(text: string): void {
    let current: string;
    let minimum: string;
    try {
      const document = parseWebDocument(text, this.parseXml);
      current = document.read('CurrentVersion');
      minimum = document.read('MinVersion');
    } catch {
      return;
    }
    this.currentVersion = current;
    this.newVersionAvailable = this.existNewVersion(current);
    this.versions.minVersion = minimum;
    if (!this.newVersionAvailable && this.versions.checkSupportVersion()) return;
    // Out of the build that called us: the listeners rebuild their pages.
    this.timers.oneShot(0, () => {
      this.applicationInfo = new ApplicationInfo(false, !this.versions.checkSupportVersion());
    });
  }

  existNewVersion(serverVersion: string): boolean {
    return existNewVersion(serverVersion, this.versions.appVersion);
  }

  /** Announces `info` to every listener in registration order; nothing is kept. */
  set applicationInfo(info: ApplicationInfo) {
    this.listeners.forEach((listener) => listener.onAppInfoChange(info));
  }
}
