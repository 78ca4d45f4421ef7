import { AppDefines } from '../../../src/models/app_defines';
import { AppInfoManager } from '../../../src/models/app_info_manager';
import { FwInformation, MountType } from '../../../src/models/lens_records';
import { SpecServer } from '../../../src/models/spec_server';
import { VersionServer } from '../../../src/models/version_server';
import { platformFetch, type WebFetch } from '../../../src/models/web_document';
import { browserXmlParser } from '../../../src/platform/browser_xml_parser';
import { HostPlatform } from '../../../src/platform/host_bridge';
import { ManualTimers } from '../../support/manual_timers';

/**
 * The three web look-ups as the app builds them in a browser (the page's own
 * fetch and DOMParser), aimed at a host the test names. Each answers plain
 * values, so the test reads them across the page boundary.
 */

function modelNamed(modelName: string): FwInformation {
  const fw = new FwInformation();
  fw.modelName = modelName;
  return fw;
}

const mountNamed = (name: string) => MountType.byName(name) ?? MountType.sonyE;

/** What a look-up fetches with and is timed by; the page's fetch and a timer the harness fires by default. */
interface Web {
  readonly fetch: WebFetch;
  readonly timers: ManualTimers;
}

const pageWeb = (): Web => ({ fetch: platformFetch, timers: new ManualTimers() });

/** The names of the lens `model` on `mount`, and how many answers the listeners were told. */
export async function lensNames(host: string, model: string, mount: string, web = pageWeb()) {
  const server = new SpecServer({
    fetch: web.fetch,
    parseXml: browserXmlParser,
    host,
    lens: { fwInformation: modelNamed(model) },
    timers: web.timers,
  });
  let told = 0;
  server.registerListener('test', { onLensSpecInfo: () => told++ });
  await server.getLensSpecInfo(model, mountNamed(mount));
  const { productName, shortName } = server.info;
  return { model: server.info.model, productName, shortName, told };
}

/** The published firmware version of the lens, and how many answers the listeners were told. */
export async function lensFirmware(host: string, model: string, mount: string, web = pageWeb()) {
  const server = new VersionServer({
    fetch: web.fetch,
    parseXml: browserXmlParser,
    host,
    timers: web.timers,
  });
  let told = 0;
  server.registerListener('test', { onLensVersionInfo: () => told++ });
  await server.getLensVersionInfo(model, mountNamed(mount));
  return { version: server.info.version, told };
}

/** The app look-up of an app at version 1.2.3: the text fetched, and what reading it changed. */
export async function appVersions(host: string, web = pageWeb()) {
  const versions = new AppDefines({ platform: HostPlatform.android });
  versions.appVersion = '1.2.3';
  const timers = web.timers;
  const manager = new AppInfoManager({
    fetch: web.fetch,
    parseXml: browserXmlParser,
    host,
    versions,
    timers,
  });
  const announced: boolean[] = [];
  manager.registerListener('test', { onAppInfoChange: (info) => announced.push(info.appTooOld) });
  const text = await manager.checkApplicationVersion();
  if (text !== '') manager.update(text);
  timers.runDue();
  return {
    text,
    currentVersion: manager.currentVersion,
    minVersion: versions.minVersion,
    newVersion: manager.newVersionAvailable,
    tooOld: announced,
  };
}

/**
 * The three look-ups side by side against a server that stops answering
 * halfway through each body (the names of QL85 on the E mount, its firmware
 * on the RF mount, the app document). Once every answer's headers have come,
 * it notes which time-outs wait and lets them expire.
 */
export async function stalledLookups(host: string) {
  const timers = new ManualTimers();
  let answered = 0;
  let allAnswered = () => {};
  const headers = new Promise<void>((resolve) => (allAnswered = resolve));
  const fetch: WebFetch = async (url, init) => {
    const response = await platformFetch(url, init);
    if (++answered === 3) allAnswered();
    return response;
  };
  const web = { fetch, timers };
  const lookups = Promise.all([
    lensNames(host, 'QL85', 'sonyE', web),
    lensFirmware(host, 'QL85', 'canonRF', web),
    appVersions(host, web),
  ]);
  await headers;
  const delays = timers.pendingDelays;
  // A look-up with no time-out waiting would never end: say so at once.
  if (delays.length < 3) return { delays };
  timers.runDue();
  const [names, firmware, app] = await lookups;
  return { delays, names, firmware, appText: app.text };
}
