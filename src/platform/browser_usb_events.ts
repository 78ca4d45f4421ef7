import {
  usbDeviceAttachedAction,
  usbDeviceDetachedAction,
  type UsbDeviceEvent,
  type UsbDeviceInfo,
} from './usb_serial';

/** An event source with the browser's connect and disconnect events (`navigator.serial`, `navigator.usb`). */
interface ConnectEventSource<E> {
  addEventListener(type: 'connect' | 'disconnect', listener: (event: E) => void): void;
  removeEventListener(type: 'connect' | 'disconnect', listener: (event: E) => void): void;
}

/** Turns a browser's connect and disconnect events into attach and detach events. */
export function subscribeAttachDetach<E>(
  source: ConnectEventSource<E>,
  deviceOf: (event: E) => UsbDeviceInfo | undefined,
  listener: (event: UsbDeviceEvent) => void,
): () => void {
  const onConnect = (event: E) => listener({ action: usbDeviceAttachedAction, device: deviceOf(event) });
  const onDisconnect = (event: E) => listener({ action: usbDeviceDetachedAction, device: deviceOf(event) });
  source.addEventListener('connect', onConnect);
  source.addEventListener('disconnect', onDisconnect);
  return () => {
    source.removeEventListener('connect', onConnect);
    source.removeEventListener('disconnect', onDisconnect);
  };
}

/** One wrapper per browser device object, so the same device is the same `UsbDeviceInfo` every time. */
export function wrapperCache<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const wrappers = new WeakMap<K, V>();
  return (key) => {
    let wrapper = wrappers.get(key);
    if (wrapper === undefined) {
      wrapper = make(key);
      wrappers.set(key, wrapper);
    }
    return wrapper;
  };
}

/** Runs a browser chooser; a dismissed chooser (it rejects) gives undefined. */
export async function chooseDevice<T>(prompt: () => Promise<T>): Promise<T | undefined> {
  try {
    return await prompt();
  } catch {
    return undefined;
  }
}
