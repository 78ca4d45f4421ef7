import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { version as buildVersion } from '../../package.json';
import { HostPlatform, ServicesHostBridge, type HostBridge, type HostServices } from './host_bridge';

interface NodeHostOptions {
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
  /** The file calls the store makes; the file system by default. */
  readonly files?: SettingsFiles;
}

/** What the settings store does with files: read one whole, write one whole, rename and remove. */
export interface SettingsFiles {
  readFile(path: string, encoding: 'utf8'): Promise<string>;
  writeFile(path: string, text: string, encoding: 'utf8'): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

const nodeFiles: SettingsFiles = { readFile, writeFile, rename, unlink };

function platformFromNode(platform: string): HostPlatform {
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

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The system's short name for a file failure (EISDIR, EACCES, ...), else its message. */
function failureOf(error: unknown): string {
  const code = errorCode(error);
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Settings kept in a JSON file for the command-line driver. A missing or
 * zero-length file is an empty store (an interrupted first save, or a file
 * made beforehand, holds nothing to lose). A file that is not a JSON object,
 * or that cannot be read at all (a directory in its place, no permission,
 * too large), fails every call (reads answer empty) and is never
 * overwritten, so it is left for the user to inspect rather than replaced by
 * a fresh one. A file that cannot be written fails the writes. Either way the
 * user is told once that settings will not be saved.
 */
class NodeHostServices implements HostServices {
  readonly platform: HostPlatform;
  private store: Map<string, unknown> | undefined;
  private warned = false;
  private readonly files: SettingsFiles;

  constructor(private readonly options: NodeHostOptions) {
    this.platform = options.platform ?? platformFromNode(process.platform);
    this.files = options.files ?? nodeFiles;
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
    try {
      await this.files.writeFile(
        temporary,
        `${JSON.stringify(Object.fromEntries(store), null, 2)}\n`,
        'utf8',
      );
      await this.files.rename(temporary, path);
    } catch (error) {
      // What was written of the temporary file is of no use; unlink never takes a directory found in its place.
      await this.files.unlink(temporary).catch(() => undefined);
      this.warnOnce(`cannot be written (${failureOf(error)})`);
      throw error;
    }
  }

  setWindowSize(): void {}

  browse(url: string): void {
    this.options.onBrowse?.(url);
  }

  private async load(): Promise<Map<string, unknown>> {
    if (this.store) return this.store;
    const path = this.options.settingsPath;
    let text: string;
    try {
      text = await this.files.readFile(path, 'utf8');
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') {
        this.warnOnce(`cannot be read (${failureOf(error)})`);
        throw error;
      }
      this.store = new Map();
      return this.store;
    }
    if (text.length === 0) {
      this.store = new Map();
      return this.store;
    }
    const parsed = parseJsonObject(text);
    if (!parsed) {
      this.warnOnce('is damaged');
      throw new Error(`${path} does not hold a JSON object`);
    }
    this.store = new Map(Object.entries(parsed));
    return this.store;
  }

  /** Tells the user, the first time only, what is wrong with the file. */
  private warnOnce(fault: string): void {
    if (this.warned) return;
    this.warned = true;
    const line = `the settings file ${this.options.settingsPath} ${fault}; settings will not be saved`;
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
