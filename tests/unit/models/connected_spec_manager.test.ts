/*
 * Drives a simulated lens through connections and disconnections and checks which alert the
 * manager raises and which firmware and spec look-ups it starts. Each test gets a new rig whose
 * lens, two servers and manager work on the same state, plus a listener that collects alert names.
 * Alerts are checked right after the lens event, while look-up results need settle() first.
 * Answers come from a local web fixture, which also records the requested addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AlertType,
  ConnectedSpecManager,
  type ConnectedSpecAlertListener,
} from '../../../src/models/connected_spec_manager';
import { LensConnectionState, LensDisconnectedReason } from '../../../src/models/lens_client_types';
import { MountType } from '../../../src/models/lens_records';
import { LensSpecInfo } from '../../../src/models/lens_spec_info';
import type { SpecServer } from '../../../src/models/spec_server';
import type { VersionServer } from '../../../src/models/version_server';
import type { FakeConnectedLens } from '../../support/fake_connected_lens';
import {
  LensLookupRig,
  firmwareXml,
  lensDocumentDir,
  specXml,
  useWebFixtureServer,
} from '../../support/lens_lookup_fixture';

const web = useWebFixtureServer();

let rig: LensLookupRig;
let lens: FakeConnectedLens;
let versionServer: VersionServer;
let specServer: SpecServer;
let manager: ConnectedSpecManager;
let alerts: string[];

// The listener is registered before any lens event, so alerts starts empty and catches the first
// push of each test.
beforeEach(() => {
  rig = new LensLookupRig(web());
  ({ lens, versionServer, specServer, manager } = rig);
  alerts = [];
  const listener: ConnectedSpecAlertListener = { onConnectedSpecAlert: (alert) => alerts.push(alert.name) };
  manager.registerListener('page', listener);
});

const settle = () => rig.settle();

describe('ConnectedSpecManager', () => {
  it.each([
    [LensDisconnectedReason.none, AlertType.nil],
    [LensDisconnectedReason.user, AlertType.nil],
    [LensDisconnectedReason.detached, AlertType.nil],
    [LensDisconnectedReason.portIsEmpty, AlertType.nil],
    [LensDisconnectedReason.portCreateFailed, AlertType.nil],
    [LensDisconnectedReason.portOpenFailed, AlertType.nil],
    [LensDisconnectedReason.lensConnectTimeout, AlertType.connectFailed],
    [LensDisconnectedReason.lensConnectError, AlertType.connectFailed],
    [LensDisconnectedReason.unsupportedVersion, AlertType.unsupportedVersion],
  ])('a disconnection for %s raises %s', (reason, alert) => {
    lens.disconnect(reason);
    expect(manager.alert).toBe(alert);
    // A reason without an alert must not call the listener at all, not even with nil.
    expect(alerts).toEqual(alert === AlertType.nil ? [] : [alert.name]);
  });

  it('covers every disconnection reason in its table', () => {
    // Guards the table above, which has nine rows: a tenth reason fails here until it gets a row
    // of its own.
    expect(LensDisconnectedReason.values.length).toBe(9);
  });

  it('keeps an alert pending until the next connection, and a silent reason clears it', () => {
    lens.disconnect(LensDisconnectedReason.lensConnectError);
    // The reason none maps to nil on a disconnection, but here it comes with the connecting state,
    // so the pending alert has to survive.
    lens.report(LensConnectionState.connecting, LensDisconnectedReason.none);
    expect(manager.alert).toBe(AlertType.connectFailed);
    lens.disconnect(LensDisconnectedReason.detached);
    expect(manager.alert).toBe(AlertType.nil);
    lens.disconnect(LensDisconnectedReason.unsupportedVersion);
    lens.connect('');
    expect(manager.alert).toBe(AlertType.nil);
  });

  it('starts both look-ups for the connected lens and clears both results at any disconnection', async () => {
    web().set(`${lensDocumentDir}QL85RF.xml`, { body: firmwareXml('4.1') });
    web().set(`${lensDocumentDir}QL85RF_spec.xml`, { body: specXml('Quorel 85') });
    // The mount decides the end of the document name: QL85 with canonRF asks for QL85RF.xml and
    // QL85RF_spec.xml.
    lens.connect('QL85', 3, MountType.canonRF);
    await settle();
    expect(web().requests).toEqual([`${lensDocumentDir}QL85RF.xml`, `${lensDocumentDir}QL85RF_spec.xml`]);
    expect([versionServer.info.version, specServer.info.productName]).toEqual(['4.1', 'Quorel 85']);
    lens.disconnect(LensDisconnectedReason.user);
    expect([versionServer.info.version, specServer.info]).toEqual(['', LensSpecInfo.empty]);
    expect(alerts).toEqual([]);
  });

  it("never lets lens A's late answers reach lens B", async () => {
    const fwA = `${lensDocumentDir}LENSASE.xml`;
    const specA = `${lensDocumentDir}LENSASE_spec.xml`;
    // A held answer stays back until release(), which lets the test choose when A's results
    // arrive.
    web().set(fwA, { body: firmwareXml('7'), held: true });
    web().set(specA, { body: specXml('Lens A'), held: true });
    lens.connect('LENSA');
    // Both requests must have reached the server before the lens goes away, or there would be no
    // late answer to test.
    await Promise.all([web().requested(fwA), web().requested(specA)]);
    lens.disconnect(LensDisconnectedReason.detached);
    web().set(`${lensDocumentDir}LENSBSE.xml`, { status: 404, body: 'none published' });
    web().set(`${lensDocumentDir}LENSBSE_spec.xml`, { body: specXml('Lens B') });
    lens.connect('LENSB');
    // Takes A's two look-ups out of the rig's list, because their answers are still held and are
    // awaited separately at the end.
    const lookupsOfA = rig.lookups.splice(0, 2);
    await settle();
    // Released only after B's look-ups are done, so A's answers come last and would overwrite B's
    // results if they were still accepted.
    web().release(fwA);
    web().release(specA);
    await Promise.all(lookupsOfA);
    expect(versionServer.info.version).toBe(''); // B has none published; A's 7 must not show
    expect(specServer.info.productName).toBe('Lens B');
  });

  it('sends nothing for a lens without a model name and shows the fallback', async () => {
    lens.connect('');
    await settle();
    expect(web().requests).toEqual([]);
    expect(specServer.info).toEqual(new LensSpecInfo('', '', ''));
  });
});
