import { readFile, rename, writeFile } from 'node:fs/promises';
import { version as buildVersion } from '../../package.json';
import { HostPlatform, ServicesHostBridge, type HostBridge, type HostServices } from './host_bridge';

export interface NodeHostOptions {
  /** The JSON file holding the settings: one object of texts by key. */
  readonly settingsPath: string;
  readonly appVersion?: string;
  /** Defaults to the platform Node runs on. */
  readonly platform?: HostPlatform;
  /** What "browse" does; the command-line driver has no browser, so by default nothing. */
  readonly onBrowse?: (url: string) => void;
  /**
   * Told once, in one line, when the settings file cannot be used; by
   * default the line goes to the process's standard error.
   */
  readonly onWarning?: (line: string) => void;
}

export function platformFromNode(platform: string): HostPlatform {
  switch (platform) {
    case 'android':
      return HostPlatform.android;
    case 'win32':
      return HostPlatform.windows;
    case 'darwin':
      return HostPlatform.macos;
    default:
      return HostPlatform.other;
  }
}

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/**
 * Settings kept in a JSON file for the command-line driver. A missing or
 * zero-length file is an empty store (an interrupted first save, or a file
 * made beforehand, holds nothing to lose). A file that is not a JSON object
 * fails every call (reads answer empty) and is never overwritten, so a
 * damaged file is left for the user to inspect rather than replaced by a
 * fresh one; the user is told once that settings will not be saved.
 */
export class NodeHostServices implements HostServices {
  readonly platform: HostPlatform;
  private store: Map<string, unknown> | undefined;
  private warned = false;

  constructor(private readonly options: NodeHostOptions) {
    this.platform = options.platform ?? platformFromNode(process.platform);
  }

  appVersion(): string {
    return this.options.appVersion ?? buildVersion;
  }

  sdkVersion(): string {
    return '0';
  }

  async getSetting(key: string): Promise<string | undefined> {
    const value = (await this.load()).get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new Error(`setting ${key} is not a text`);
    return value;
  }

  async putSetting(key: string, value: string): Promise<void> {
    const store = await this.load();
    store.set(key, value);
    const path = this.options.settingsPath;
    const temporary = `${path}.tmp`;
    // Write beside the file and rename over it, so a crash mid-write never leaves half a file.
    await writeFile(temporary, `${JSON.stringify(Object.fromEntries(store), null, 2)}\n`, 'utf8');
    await rename(temporary, path);
  }

  setWindowSize(): void {}

  browse(url: string): void {
    this.options.onBrowse?.(url);
  }

  private async load(): Promise<Map<string, unknown>> {
    if (this.store) return this.store;
    let text: string;
    try {
      text = await readFile(this.options.settingsPath, 'utf8');
    } catch (error) {
      if (!isMissingFile(error)) throw error;
      this.store = new Map();
      return this.store;
    }
    if (text.length === 0) {
      this.store = new Map();
      return this.store;
    }
    const parsed = parseJsonObject(text);
    if (!parsed) {
      const path = this.options.settingsPath;
      this.warnOnce(`the settings file ${path} is damaged; settings will not be saved`);
      throw new Error(`${path} does not hold a JSON object`);
    }
    this.store = new Map(Object.entries(parsed));
    return this.store;
  }

  private warnOnce(line: string): void {
    if (this.warned) return;
    this.warned = true;
    (this.options.onWarning ?? ((text) => process.stderr.write(`${text}\n`)))(line);
  }
}

function parseJsonObject(text: string): object | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function createNodeHostBridge(options: NodeHostOptions): HostBridge {
  return new ServicesHostBridge(new NodeHostServices(options));
}
