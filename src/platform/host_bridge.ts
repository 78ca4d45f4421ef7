import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** The platform the app runs on, as its host reports it. */
export const HostPlatform = defineEnum('HostPlatform', [
  'android',
  'ios',
  'windows',
  'macos',
  'other',
] as const);
export type HostPlatform = MemberOf<typeof HostPlatform>;

/**
 * The app's one channel to its host: a method name plus one argument (text,
 * numbers, booleans, lists and string-keyed maps), answered by one value.
 * A call rejects when the host has no handler or fails. Answers come back
 * in the order the calls were made.
 */
export interface HostBridge {
  readonly platform: HostPlatform;
  invokeMethod(name: string, arg: unknown): Promise<unknown>;
}

/** The method names the host understands. */
export const HostMethodName = {
  getVersion: 'getVersion',
  getSdkVersion: 'getSdkVersion',
  setWindowSize: 'setWindowSize',
  putSetting: 'putSetting',
  getSetting: 'getSetting',
  browse: 'browse',
} as const;

export interface WindowSizeRequest {
  readonly w: number;
  readonly h: number;
  readonly alwaysOnTop: boolean;
}

type MaybePromise<T> = T | Promise<T>;

/** What one runtime (browser, Node, a test) provides behind the channel. */
export interface HostServices {
  readonly platform: HostPlatform;
  appVersion(): MaybePromise<string>;
  sdkVersion(): MaybePromise<string>;
  /** The stored text, or undefined when none is stored. */
  getSetting(key: string): MaybePromise<string | undefined>;
  putSetting(key: string, value: string): MaybePromise<void>;
  setWindowSize(size: WindowSizeRequest): MaybePromise<void>;
  browse(url: string): MaybePromise<void>;
}

/** A host-side failure: no handler for the method, or an argument of the wrong shape. */
export class HostMethodError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostMethodError';
  }
}

/** Only these schemes are handed to a browser; anything else could run code or reach local files. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textArg(arg: unknown, method: string): string {
  if (typeof arg !== 'string') throw new HostMethodError(`${method} takes a text`);
  return arg;
}

/**
 * Decodes the channel's calls for a set of host services. Calls run one
 * after another, so a slow answer (a file write) never lets a later call
 * overtake it: the app relies on answers arriving in the order asked.
 */
export class ServicesHostBridge implements HostBridge {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly services: HostServices) {}

  get platform(): HostPlatform {
    return this.services.platform;
  }

  invokeMethod(name: string, arg: unknown): Promise<unknown> {
    const result = this.tail.then(() => this.dispatch(name, arg));
    // The chain itself must never stop on a failed call.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async dispatch(name: string, arg: unknown): Promise<unknown> {
    switch (name) {
      case HostMethodName.getVersion:
        return this.services.appVersion();
      case HostMethodName.getSdkVersion:
        return this.services.sdkVersion();
      case HostMethodName.getSetting:
        return (await this.services.getSetting(textArg(arg, name))) ?? '';
      case HostMethodName.putSetting: {
        if (
          !Array.isArray(arg) ||
          arg.length !== 2 ||
          typeof arg[0] !== 'string' ||
          typeof arg[1] !== 'string'
        ) {
          throw new HostMethodError('putSetting takes [key, value] texts');
        }
        await this.services.putSetting(arg[0], arg[1]);
        return '';
      }
      case HostMethodName.setWindowSize: {
        if (
          !isRecord(arg) ||
          typeof arg.w !== 'number' ||
          typeof arg.h !== 'number' ||
          typeof arg.alwaysOnTop !== 'boolean'
        ) {
          throw new HostMethodError('setWindowSize takes {w, h, alwaysOnTop}');
        }
        await this.services.setWindowSize({ w: arg.w, h: arg.h, alwaysOnTop: arg.alwaysOnTop });
        return null;
      }
      case HostMethodName.browse:
        await this.services.browse(textArg(arg, name));
        return null;
      default:
        throw new HostMethodError(`No implementation found for method ${name}`);
    }
  }
}
