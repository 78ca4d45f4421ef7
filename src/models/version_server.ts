import { appConfig } from './app_config';
import { LensDocumentServer, type LensDocumentServerOptions } from './lens_document_server';
import type { MountType } from './lens_records';
import { LensVersionInfo } from './lens_version_info';
import { browserXmlParser } from '../platform/browser_xml_parser';
import { fetchWebDocument, platformFetch } from './web_document';

export interface VersionServerListener {
  onLensVersionInfo(info: LensVersionInfo): void;
}

let currentServer: VersionServer | undefined;

/** Looks up the newest firmware version the maker publishes for the connected lens. */
export class VersionServer extends LensDocumentServer<LensVersionInfo, VersionServerListener> {
  static get current(): VersionServer {
    currentServer ??= new VersionServer({
      fetch: platformFetch,
      parseXml: browserXmlParser,
      host: appConfig.makerWebHost,
    });
    return currentServer;
  }

  constructor(options: LensDocumentServerOptions) {
    super(options, LensVersionInfo.empty);
  }

  /** Forgets the version, and any look-up still running, when the lens goes away. */
  clear(): void {
    this.invalidate(LensVersionInfo.empty);
  }

  getServerUrl(model: string, mount: MountType): string {
    return this.lensDocumentUrl(model, mount, '.xml');
  }

  /**
   * Fetches the firmware document and tells the listeners. The document must
   * carry all four elements although only the version is used. Any failure
   * (or an empty model name) leaves `info` as it was and tells nobody. Never
   * rejects.
   */
  async getLensVersionInfo(model: string, mount: MountType): Promise<void> {
    const ticket = this.takeTicket();
    if (model === '') return;
    try {
      const document = await fetchWebDocument(
        this.fetch,
        this.parseXml,
        this.getServerUrl(model, mount),
        this.timers,
      );
      if (!this.isCurrent(ticket)) return;
      const [, version] = ['UpdateDateTime', 'Version', 'FirmwareFileName', 'DescriptionKey'].map((name) =>
        document.read(name),
      );
      this.info = new LensVersionInfo(version);
      this.listeners.forEach((listener) => listener.onLensVersionInfo(this.info));
    } catch {
      // The previous answer stands.
    }
  }
}
