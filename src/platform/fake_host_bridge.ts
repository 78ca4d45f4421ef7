import {
  HostMethodError,
  HostPlatform,
  ServicesHostBridge,
  type HostBridge,
  type HostServices,
  type WindowSizeRequest,
} from './host_bridge';

/** How a faked method misbehaves: no handler, a host error, or a raw answer of any shape. */
export type FakeHostFailure = { kind: 'missing' } | { kind: 'error' } | { kind: 'answer'; value: unknown };

interface FakeHostCall {
  readonly method: string;
  readonly arg: unknown;
}

class FakeHostServices implements HostServices {
  readonly settings = new Map<string, string>();
  readonly browsed: string[] = [];
  readonly windowSizes: WindowSizeRequest[] = [];
  version = '1.0.0';
  sdk = '30';

  constructor(public platform: HostPlatform) {}

  appVersion(): string {
    return this.version;
  }

  sdkVersion(): string {
    return this.sdk;
  }

  getSetting(key: string): string | undefined {
    return this.settings.get(key);
  }

  putSetting(key: string, value: string): void {
    this.settings.set(key, value);
  }

  setWindowSize(size: WindowSizeRequest): void {
    this.windowSizes.push(size);
  }

  browse(url: string): void {
    this.browsed.push(url);
  }
}

interface HeldCall {
  run(): void;
}

/**
 * A host for tests: an in-memory settings store, a log of every call,
 * failures injected per method, and optionally replies held back until the
 * test releases them (always in the order the calls were made).
 */
export class FakeHostBridge implements HostBridge {
  readonly calls: FakeHostCall[] = [];
  private readonly services: FakeHostServices;
  private readonly bridge: ServicesHostBridge;
  private readonly failures = new Map<string, FakeHostFailure>();
  private readonly held: HeldCall[] = [];
  private holding = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: { platform?: HostPlatform; settings?: Record<string, string> } = {}) {
    this.services = new FakeHostServices(options.platform ?? HostPlatform.android);
    this.bridge = new ServicesHostBridge(this.services);
    for (const [key, value] of Object.entries(options.settings ?? {})) this.services.settings.set(key, value);
  }

  get platform(): HostPlatform {
    return this.services.platform;
  }

  set platform(platform: HostPlatform) {
    this.services.platform = platform;
  }

  /** The host's stored settings; tests read and change them directly. */
  get settings(): Map<string, string> {
    return this.services.settings;
  }

  get browsed(): readonly string[] {
    return this.services.browsed;
  }

  get windowSizes(): readonly WindowSizeRequest[] {
    return this.services.windowSizes;
  }

  set appVersion(version: string) {
    this.services.version = version;
  }

  set sdkVersion(level: string) {
    this.services.sdk = level;
  }

  /** Makes every later call of `method` fail this way, until `clearFailure`. */
  fail(method: string, failure: FakeHostFailure): void {
    this.failures.set(method, failure);
  }

  clearFailure(method: string): void {
    this.failures.delete(method);
  }

  /** Holds every reply from now on until `release`. */
  hold(): void {
    this.holding = true;
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Answers up to `count` held calls (all by default), oldest first; stops holding once all are out. */
  release(count = this.held.length): void {
    for (const call of this.held.splice(0, count)) call.run();
    if (this.held.length === 0) this.holding = false;
  }

  /** The calls of one method, in order. */
  callsOf(method: string): FakeHostCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  invokeMethod(method: string, arg: unknown): Promise<unknown> {
    this.calls.push({ method, arg });
    const failure = this.failures.get(method);
    const respond = (): Promise<unknown> => {
      if (!failure) return this.bridge.invokeMethod(method, arg);
      switch (failure.kind) {
        case 'missing':
          return Promise.reject(new HostMethodError(`No implementation found for method ${method}`));
        case 'error':
          return Promise.reject(new Error(`host failed ${method}`));
        case 'answer':
          return Promise.resolve(failure.value);
      }
    };
    // Injected answers queue behind the real ones, so order holds for them too.
    const answer = (): Promise<unknown> => {
      const result = this.tail.then(respond);
      this.tail = result.catch(() => undefined);
      return result;
    };
    if (!this.holding) return answer();
    return new Promise((resolve, reject) => {
      this.held.push({
        run: () => {
          answer().then(resolve, reject);
        },
      });
    });
  }
}
