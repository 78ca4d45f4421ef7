/*
 * Checks which lens disconnections make the top page show a warning, and when. A fake lens reports
 * the disconnection to a real ConnectedSpecManager, which passes an alert on to the BLoC, which
 * shows it through the dialog service set as its context. The alert may come before the BLoC has
 * been initialised or given a context, so the order of disconnect, init and context differs
 * between tests on purpose. Dialogs stay open until the test closes them, which separates what
 * happens on showing from what follows closing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AlertDialogContent, AlertDialogService } from '../../../src/blocs/alert_dialog_service';
import { TopPageBLoC } from '../../../src/blocs/top_page_bloc';
import { S } from '../../../src/generated/l10n';
import { ConnectedSpecManager } from '../../../src/models/connected_spec_manager';
import { LensDisconnectedReason } from '../../../src/models/lens_client_types';
import { CommType } from '../../../src/models/lens_port_types';
import { FakeConnectedLens } from '../../support/fake_connected_lens';

/** Records the dialogs; each stays open until the test closes it. */
class FakeDialogs implements AlertDialogService {
  readonly shown: AlertDialogContent[] = [];
  /**
   * Keeps showing and leaving in one list, so their order can be checked.
   */
  readonly events: string[] = [];
  private closers: Array<() => void> = [];

  showAlertDialog(content: AlertDialogContent): Promise<void> {
    this.shown.push(content);
    this.events.push('show');
    // Stores the resolver instead of calling it, so the BLoC's await stays pending as it would
    // with a dialog on screen.
    return new Promise((resolve) => this.closers.push(resolve));
  }

  closeTopPage(): void {
    this.events.push('closeTopPage');
  }

  /** Closes every open dialog and lets their follow-ups run. */
  async closeAll(): Promise<void> {
    // splice(0) empties the list before the first closer runs, so no dialog is closed twice and
    // one opened by a follow-up stays open for the next call.
    for (const close of this.closers.splice(0)) close();
    // Resolving merely queues the code that awaits the dialog. Two microtask turns let it run; a
    // longer chain of awaits in the BLoC would need more.
    await Promise.resolve();
    await Promise.resolve();
  }
}

/**
 * Serves as both the version and the spec server, answering immediately with nothing, so
 * connecting a lens does no network work.
 */
const noLookups = {
  getLensVersionInfo: () => Promise.resolve(),
  getLensSpecInfo: () => Promise.resolve(),
  clear: () => {},
};

let lens: FakeConnectedLens;
let manager: ConnectedSpecManager;
let dialogs: FakeDialogs;
let bloc: TopPageBLoC;

beforeEach(() => {
  lens = new FakeConnectedLens();
  manager = new ConnectedSpecManager({ client: lens, versionServer: noLookups, specServer: noLookups });
  // The manager listens to the lens from here on, while the BLoC's init is left to the test; a
  // disconnection in between is therefore held by the manager.
  manager.init();
  dialogs = new FakeDialogs();
  bloc = new TopPageBLoC({ manager, transport: lens });
});

const texts = S.of();

describe('TopPageBLoC', () => {
  // The last column is the transport's effect: over BLE the page closes after the dialog, over USB
  // it stays. A BLE connect error also has its own message, while an unsupported version reads the
  // same over both.
  it.each([
    [CommType.usb, LensDisconnectedReason.lensConnectError, texts.connectFailedMessage, ['show']],
    [CommType.usb, LensDisconnectedReason.lensConnectTimeout, texts.connectFailedMessage, ['show']],
    [
      CommType.ble,
      LensDisconnectedReason.lensConnectError,
      'エラーが発生しました。無線ユニットを再度接続してください。',
      ['show', 'closeTopPage'],
    ],
    [
      CommType.usb,
      LensDisconnectedReason.unsupportedVersion,
      texts.connectFailedUnsupportedMessage,
      ['show'],
    ],
    [
      CommType.ble,
      LensDisconnectedReason.unsupportedVersion,
      texts.connectFailedUnsupportedMessage,
      ['show', 'closeTopPage'],
    ],
  ])('over %s, %s shows its warning', async (commType, reason, message, events) => {
    lens.commType = commType;
    bloc.init();
    bloc.context = dialogs;
    lens.disconnect(reason);
    // No await precedes this, so the warning has to be shown synchronously with the disconnection.
    expect(dialogs.shown).toEqual([
      { icon: 'warning', title: texts.connectFailedTitle, message, dismissible: true },
    ]);
    expect(dialogs.events).toEqual(['show']); // the page is left only after the dialog closed
    await dialogs.closeAll();
    expect(dialogs.events).toEqual(events);
  });

  it.each([
    LensDisconnectedReason.user,
    LensDisconnectedReason.detached,
    LensDisconnectedReason.portOpenFailed,
  ])('shows nothing for %s', (reason) => {
    bloc.init();
    // The context is set, so the silence comes from the reason and not from a lack of dialogs.
    bloc.context = dialogs;
    lens.disconnect(reason);
    expect(dialogs.shown).toEqual([]);
  });

  it('shows an alert that was pending before the first build once, when the page can first show it', () => {
    // Comes before init, so the BLoC has to pick the alert up from the manager instead of hearing
    // it as a new event.
    lens.disconnect(LensDisconnectedReason.lensConnectError);
    bloc.init(); // before the first build: no dialogs yet
    expect(dialogs.shown).toEqual([]);
    bloc.context = dialogs;
    bloc.context = dialogs; // every later build sets it again
    expect(dialogs.shown.map((content) => content.message)).toEqual([texts.connectFailedMessage]);
  });

  it('drops a pending alert that a connection has settled before the first build', () => {
    lens.disconnect(LensDisconnectedReason.unsupportedVersion);
    bloc.init();
    // Connecting after init but before the context is set must withdraw the waiting alert, or the
    // page would open with a warning about a lens that works again.
    lens.connect('');
    bloc.context = dialogs;
    expect(dialogs.shown).toEqual([]);
  });

  it('hears nothing after dispose', () => {
    bloc.init();
    bloc.context = dialogs;
    // The context was set beforehand, so a BLoC still registered with the manager would show the
    // warning.
    bloc.dispose();
    lens.disconnect(LensDisconnectedReason.lensConnectError);
    expect(dialogs.shown).toEqual([]);
  });
});
