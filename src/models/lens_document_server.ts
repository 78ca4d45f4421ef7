import { ListenerRegistry } from '../utilities/listener_registry';
import { platformTimers, type Timers } from '../utilities/timers';
import { MountTypeExtension, type MountType } from './lens_records';
import { webDocumentUrl, type WebFetch, type XmlParser } from './web_document';

/** What a lens look-up needs to reach the maker's server. */
export interface LensDocumentServerOptions {
  readonly fetch: WebFetch;
  /** The platform's XML parser. */
  readonly parseXml: XmlParser;
  /** Scheme and host, or a same-origin proxy path, of the maker's web server. */
  readonly host: string;
  /** What times a look-up out; the platform's by default. */
  readonly timers?: Timers;
}

/**
 * The common half of the two lens look-ups: the last result, its listeners,
 * and the tagging that keeps a late answer from an earlier connection out.
 * Every look-up takes a ticket; `clear` (at a disconnection) and every newer
 * look-up invalidate the older tickets, and an answer whose ticket is no
 * longer current is dropped unseen. So lens B never shows lens A's names or
 * firmware, however slowly the server answered for A.
 */
export abstract class LensDocumentServer<Info, Listener extends object> {
  protected readonly fetch: WebFetch;
  protected readonly parseXml: XmlParser;
  protected readonly host: string;
  protected readonly timers: Timers;
  protected readonly listeners = new ListenerRegistry<Listener>();
  private _info: Info;
  private ticket = 0;

  protected constructor(options: LensDocumentServerOptions, empty: Info) {
    this.fetch = options.fetch;
    this.parseXml = options.parseXml;
    this.host = options.host;
    this.timers = options.timers ?? platformTimers;
    this._info = empty;
  }

  /** The last result of a look-up of the present connection. */
  get info(): Info {
    return this._info;
  }

  protected set info(value: Info) {
    this._info = value;
  }

  registerListener(key: string, listener: Listener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  /** Forgets the result and every look-up still in flight (the lens went away). */
  protected invalidate(empty: Info): void {
    this.ticket++;
    this._info = empty;
  }

  /** Starts a look-up; the answer counts only while `isCurrent` of the returned ticket holds. */
  protected takeTicket(): number {
    return ++this.ticket;
  }

  protected isCurrent(ticket: number): boolean {
    return ticket === this.ticket;
  }

  /**
   * The address of a lens document: the model name (escaped: it comes from
   * the lens and must not be able to reshape the path), the mount's short
   * name, then `suffix`.
   */
  protected lensDocumentUrl(model: string, mount: MountType, suffix: string): string {
    return webDocumentUrl(
      this.host,
      `lens/${encodeURIComponent(model)}${MountTypeExtension.typeName(mount)}${suffix}`,
    );
  }
}
