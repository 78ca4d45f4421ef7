import { identityKey } from '../utilities/identity_key';
import { OnDemandListenerRegistry } from '../utilities/on_demand_listener_registry';
import type { ExtFunctionListener } from './ext_function_listener';
import { LensClient } from './lens_client';
import { LensClientIdleType, LensCommunicationErrorReason } from './lens_client_types';
import type { LensListener, LensReadRecord } from './lens_listeners';
import type { LensPortResErrorReason } from './lens_port_types';
import { ExtButtonSupportedFunction, LensReadType, LensWriteType } from './lens_records';

/** What the manager needs of the lens client. */
type ExtFunctionLensClient = Pick<
  LensClient,
  | 'isConnected'
  | 'registerListener'
  | 'sendGetSupportedFunction'
  | 'sendChangeFunction'
  | 'sendChangeDuration'
  | 'sendIdle'
>;

/** The iris functions: iris preset and iris A-B; their durations live at their own addresses. */
const irisFunctionCodes: ReadonlySet<number> = new Set([24, 25]);

/** How many external functions the lens has (Ext1 to Ext3). */
const extFunctionCount = 3;

let currentManager: ExtFunctionManager | undefined;

/**
 * Carries out the lens exchanges behind the setting of one external function:
 * reading which functions the lens supports, and writing a new function code
 * followed by its move duration. A change ends with `onFunctionChanged` to
 * every listener, and after a duration write with a button idle request so
 * the lens display shows the new function.
 */
export class ExtFunctionManager implements LensListener {
  static get current(): ExtFunctionManager {
    currentManager ??= new ExtFunctionManager({ lensClient: LensClient.current });
    return currentManager;
  }

  /** Which external function the next write addresses: 0, 1 or 2. */
  selectedIndex = 0;
  /** The duration to write after the function code, in 0.1 s; negative: none. */
  duration = -1;
  isIris = false;
  /**
   * A change started here is waiting for its write results. Writes from
   * elsewhere (the protocol test bench) are reported under the same types,
   * and must not set off a duration write nobody asked for.
   */
  isChangePending = false;

  private readonly lensClient: ExtFunctionLensClient;
  private readonly listeners = new OnDemandListenerRegistry<ExtFunctionListener>(() =>
    this.lensClient.registerListener(identityKey(this), this),
  );

  constructor(options: { lensClient: ExtFunctionLensClient }) {
    this.lensClient = options.lensClient;
  }

  /** Set once the first listener has made the manager listen to the lens client. */
  get isRegistered(): boolean {
    return this.listeners.isHooked;
  }

  /** The first listener makes the manager start listening to the lens client, for good. */
  registerListener(key: string, listener: ExtFunctionListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  /** Picks the external function to change and reads the functions the lens supports. */
  selectMenu(index: number): void {
    if (!this.lensClient.isConnected) return;
    this.selectedIndex = index;
    this.lensClient.sendGetSupportedFunction();
  }

  /** Writes `code` to the selected function, then `duration` (0.1 s) unless it is negative. */
  changeSettings(code: number, duration: number): void {
    if (!this.lensClient.isConnected) return;
    // The client sends nothing for a function that does not exist, so no
    // result would ever come: answer the caller now instead of never.
    if (
      !Number.isInteger(this.selectedIndex) ||
      this.selectedIndex < 0 ||
      this.selectedIndex >= extFunctionCount
    ) {
      this.notifyChanged(false);
      return;
    }
    this.duration = duration;
    this.isIris = irisFunctionCodes.has(code);
    this.isChangePending = true;
    this.lensClient.sendChangeFunction(this.selectedIndex, code);
  }

  onReadResult(
    type: LensReadType,
    record: LensReadRecord | undefined,
    _reason: LensCommunicationErrorReason,
    _portReason: LensPortResErrorReason,
  ): void {
    if (type !== LensReadType.extSupportedFunction || !(record instanceof ExtButtonSupportedFunction)) return;
    this.listeners.forEach((listener) => listener.onFunctionList(record));
  }

  onWriteResult(
    type: LensWriteType,
    reason: LensCommunicationErrorReason,
    _portReason: LensPortResErrorReason,
  ): void {
    if (!this.isChangePending) return;
    const ok = reason === LensCommunicationErrorReason.none;
    if (type === LensWriteType.functionChange) {
      if (ok && this.duration >= 0) {
        this.lensClient.sendChangeDuration(this.selectedIndex, this.isIris, this.duration);
        return;
      }
      this.isChangePending = false;
      this.notifyChanged(ok);
    } else if (type === LensWriteType.durationChange) {
      this.isChangePending = false;
      this.notifyChanged(ok);
      this.lensClient.sendIdle({ idleType: LensClientIdleType.button.index });
    }
  }

  private notifyChanged(ok: boolean): void {
    this.listeners.forEach((listener) => listener.onFunctionChanged(ok));
  }
}
