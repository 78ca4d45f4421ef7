import { appConfig } from '../models/app_config';
import { createBrowserHostBridge } from '../platform/browser_host_bridge';
import { HostMethodName, HostPlatform, isWebUrl, type HostBridge } from '../platform/host_bridge';

/** The fixed window of the desktop hosts. */
const desktopWindowSize = { w: 400, h: 800, alwaysOnTop: true } as const;

let installed: NativeMethod | undefined;

/**
 * The app's requests to its host. Every request completes normally: a
 * missing handler, a host error or an answer of the wrong kind all end as
 * "" (or as nothing for the requests without an answer), so no caller ever
 * has to handle a failure of the host.
 */
export class NativeMethod {
  /** The channel's name: the application identifier followed by "/channel". */
  static readonly channelName = `${appConfig.applicationId}/channel`;

  constructor(private readonly host: HostBridge) {}

  /** The app's own instance, on the browser host unless another was installed (the command-line driver does). */
  static get current(): NativeMethod {
    installed ??= new NativeMethod(createBrowserHostBridge());
    return installed;
  }

  static set current(nativeMethod: NativeMethod) {
    installed = nativeMethod;
  }

  get platform(): HostPlatform {
    return this.host.platform;
  }

  getAppVersion(): Promise<string> {
    return this.invokeText(HostMethodName.getVersion, '');
  }

  getSdkVersion(): Promise<string> {
    return this.invokeText(HostMethodName.getSdkVersion, '');
  }

  /** Asks desktop hosts for the app's fixed window; elsewhere completes without asking. */
  async setWindowSize(): Promise<void> {
    if (this.platform !== HostPlatform.windows && this.platform !== HostPlatform.macos) return;
    await this.invokeNothing(HostMethodName.setWindowSize, { ...desktopWindowSize });
  }

  putSetting(key: string, value: string): Promise<string> {
    return this.invokeText(HostMethodName.putSetting, [key, value]);
  }

  /** The stored text, "" when none is stored or the host fails. */
  getSetting(key: string): Promise<string> {
    return this.invokeText(HostMethodName.getSetting, key);
  }

  /**
   * Opens a web address in the system browser. Only http and https
   * addresses are passed on: a link taken from a web page could carry a
   * scheme that runs code or opens local files.
   */
  async browse(url: string): Promise<void> {
    if (!isWebUrl(url)) return;
    await this.invokeNothing(HostMethodName.browse, url);
  }

  private async invokeText(method: string, arg: unknown): Promise<string> {
    try {
      const answer = await this.host.invokeMethod(method, arg);
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  }

  private async invokeNothing(method: string, arg: unknown): Promise<void> {
    try {
      await this.host.invokeMethod(method, arg);
    } catch {
      // The host's failure changes nothing for the app.
    }
  }
}
