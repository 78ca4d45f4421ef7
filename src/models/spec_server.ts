import { appConfig } from './app_config';
import { LensClient } from './lens_client';
import { LensDocumentServer, type LensDocumentServerOptions } from './lens_document_server';
import type { FwInformation, MountType } from './lens_records';
import { LensSpecInfo } from './lens_spec_info';
import { browserXmlParser } from '../platform/browser_xml_parser';
import { fetchWebDocument, platformFetch } from './web_document';

export interface SpecServerListener {
  onLensSpecInfo(info: LensSpecInfo): void;
}

/** Where the model-name fallback comes from: the lens client's cached firmware information. */
interface FwInformationSource {
  readonly fwInformation: FwInformation | undefined;
}

interface SpecServerOptions extends LensDocumentServerOptions {
  readonly lens: FwInformationSource;
}

let currentServer: SpecServer | undefined;

/** Looks up the connected lens's marketing names on the maker's web server. */
export class SpecServer extends LensDocumentServer<LensSpecInfo, SpecServerListener> {
  private readonly lens: FwInformationSource;

  static get current(): SpecServer {
    currentServer ??= new SpecServer({
      fetch: platformFetch,
      parseXml: browserXmlParser,
      host: appConfig.makerWebHost,
      // Read through at use: the client is built on its own first use.
      lens: {
        get fwInformation() {
          return LensClient.current.fwInformation;
        },
      },
    });
    return currentServer;
  }

  constructor(options: SpecServerOptions) {
    super(options, LensSpecInfo.empty);
    this.lens = options.lens;
  }

  /** Forgets the names, and any look-up still running, when the lens goes away. */
  clear(): void {
    this.invalidate(LensSpecInfo.empty);
  }

  getLensSpecUrl(model: string, mount: MountType): string {
    return this.lensDocumentUrl(model, mount, '_spec.xml');
  }

  /**
   * Fetches the names and tells the listeners. Any failure (an empty model
   * name, no network, not our XML, a missing element) falls back silently to
   * the model name in all three places, without telling the listeners.
   * Never rejects.
   */
  async getLensSpecInfo(model: string, mount: MountType): Promise<void> {
    const ticket = this.takeTicket();
    try {
      if (model === '') throw new Error('no model name to look up');
      const document = await fetchWebDocument(
        this.fetch,
        this.parseXml,
        this.getLensSpecUrl(model, mount),
        this.timers,
      );
      if (!this.isCurrent(ticket)) return;
      this.info = new LensSpecInfo(model, document.read('ProductName'), document.read('ShortName'));
      this.listeners.forEach((listener) => listener.onLensSpecInfo(this.info));
    } catch {
      if (!this.isCurrent(ticket)) return;
      const fw = this.lens.fwInformation;
      if (fw) this.info = LensSpecInfo.fromModel(fw.modelName);
    }
  }
}
