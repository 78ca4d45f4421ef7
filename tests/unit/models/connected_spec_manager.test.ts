import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AlertType,
  ConnectedSpecManager,
  type ConnectedSpecAlertListener,
} from '../../../src/models/connected_spec_manager';
import { LensConnectionState, LensDisconnectedReason } from '../../../src/models/lens_client_types';
import { MountType } from '../../../src/models/lens_records';
import { LensSpecInfo } from '../../../src/models/lens_spec_info';
import { SpecServer } from '../../../src/models/spec_server';
import { VersionServer } from '../../../src/models/version_server';
import { platformFetch } from '../../../src/models/web_document';
import { FakeConnectedLens } from '../../support/fake_connected_lens';
import { WebFixtureServer } from '../../support/web_fixture_server';

const lensDir = '/Wq7mZr2Tn9Pb4Hc6/lumivo/lens/';
const specXml = (product: string) => `<s><ProductName>${product}</ProductName><ShortName>${product}</ShortName></s>`;
const firmwareXml = (version: string) =>
  `<f><UpdateDateTime>t</UpdateDateTime><Version>${version}</Version><FirmwareFileName>f</FirmwareFileName><DescriptionKey>k</DescriptionKey></f>`;

let web: WebFixtureServer;
beforeAll(async () => {
  web = await WebFixtureServer.start();
});
afterAll(() => web.close());

let lens: FakeConnectedLens;
let versionServer: VersionServer;
let specServer: SpecServer;
let manager: ConnectedSpecManager;
let alerts: string[];
/** The look-ups the manager started, so a test can wait for them to finish. */
let lookups: Promise<void>[];

beforeEach(() => {
  web.reset();
  lens = new FakeConnectedLens();
  versionServer = new VersionServer({ fetch: platformFetch, host: web.host });
  specServer = new SpecServer({ fetch: platformFetch, host: web.host, lens });
  lookups = [];
  const track = (lookup: Promise<void>) => {
    lookups.push(lookup);
    return lookup;
  };
  manager = new ConnectedSpecManager({
    client: lens,
    versionServer: {
      getLensVersionInfo: (model, mount) => track(versionServer.getLensVersionInfo(model, mount)),
      clear: () => versionServer.clear(),
    },
    specServer: {
      getLensSpecInfo: (model, mount) => track(specServer.getLensSpecInfo(model, mount)),
      clear: () => specServer.clear(),
    },
  });
  manager.init();
  alerts = [];
  const listener: ConnectedSpecAlertListener = { onConnectedSpecAlert: (alert) => alerts.push(alert.name) };
  manager.registerListener('page', listener);
});

/** Waits for every look-up started so far. */
async function settle(): Promise<void> {
  await Promise.all(lookups.splice(0));
}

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
    expect(alerts).toEqual(alert === AlertType.nil ? [] : [alert.name]);
  });

  it('covers every disconnection reason in its table', () => {
    expect(LensDisconnectedReason.values.length).toBe(9);
  });

  it('keeps an alert pending until the next connection, and a silent reason clears it', () => {
    lens.disconnect(LensDisconnectedReason.lensConnectError);
    lens.report(LensConnectionState.connecting, LensDisconnectedReason.none);
    expect(manager.alert).toBe(AlertType.connectFailed);
    lens.disconnect(LensDisconnectedReason.detached);
    expect(manager.alert).toBe(AlertType.nil);
    lens.disconnect(LensDisconnectedReason.unsupportedVersion);
    lens.connect('');
    expect(manager.alert).toBe(AlertType.nil);
  });

  it('starts both look-ups for the connected lens and clears both results at any disconnection', async () => {
    web.set(`${lensDir}QL85RF.xml`, { body: firmwareXml('4.1') });
    web.set(`${lensDir}QL85RF_spec.xml`, { body: specXml('Quorel 85') });
    lens.connect('QL85', 3, MountType.canonRF);
    await settle();
    expect(web.requests).toEqual([`${lensDir}QL85RF.xml`, `${lensDir}QL85RF_spec.xml`]);
    expect([versionServer.info.version, specServer.info.productName]).toEqual(['4.1', 'Quorel 85']);
    lens.disconnect(LensDisconnectedReason.user);
    expect([versionServer.info.version, specServer.info]).toEqual(['', LensSpecInfo.empty]);
    expect(alerts).toEqual([]);
  });

  it('never lets lens A\'s late answers reach lens B', async () => {
    const fwA = `${lensDir}LENSASE.xml`;
    const specA = `${lensDir}LENSASE_spec.xml`;
    web.set(fwA, { body: firmwareXml('7'), held: true });
    web.set(specA, { body: specXml('Lens A'), held: true });
    lens.connect('LENSA');
    await Promise.all([web.requested(fwA), web.requested(specA)]);
    lens.disconnect(LensDisconnectedReason.detached);
    web.set(`${lensDir}LENSBSE.xml`, { status: 404, body: 'none published' });
    web.set(`${lensDir}LENSBSE_spec.xml`, { body: specXml('Lens B') });
    lens.connect('LENSB');
    const lookupsOfA = lookups.splice(0, 2);
    await settle();
    web.release(fwA);
    web.release(specA);
    await Promise.all(lookupsOfA);
    expect(versionServer.info.version).toBe(''); // B has none published; A's 7 must not show
    expect(specServer.info.productName).toBe('Lens B');
  });

  it('sends nothing for a lens without a model name and shows the fallback', async () => {
    lens.connect('');
    await settle();
    expect(web.requests).toEqual([]);
    expect(specServer.info).toEqual(new LensSpecInfo('', '', ''));
  });
});
