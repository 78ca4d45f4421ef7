import { AppDefines } from '../../../src/models/app_defines';
import { AppInfoManager } from '../../../src/models/app_info_manager';
import { FwInformation, MountType } from '../../../src/models/lens_records';
import { SpecServer } from '../../../src/models/spec_server';
import { VersionServer } from '../../../src/models/version_server';
import { platformFetch } from '../../../src/models/web_document';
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

/** The names of the lens `model` on `mount`, and how many answers the listeners were told. */
export async function lensNames(host: string, model: string, mount: string) {
  const server = new SpecServer({
    fetch: platformFetch,
    parseXml: browserXmlParser,
    host,
    lens: { fwInformation: modelNamed(model) },
  });
  let told = 0;
  server.registerListener('test', { onLensSpecInfo: () => told++ });
  await server.getLensSpecInfo(model, mountNamed(mount));
  const { productName, shortName } = server.info;
  return { model: server.info.model, productName, shortName, told };
}

/** The published firmware version of the lens, and how many answers the listeners were told. */
export async function lensFirmware(host: string, model: string, mount: string) {
  const server = new VersionServer({ fetch: platformFetch, parseXml: browserXmlParser, host });
  let told = 0;
  server.registerListener('test', { onLensVersionInfo: () => told++ });
  await server.getLensVersionInfo(model, mountNamed(mount));
  return { version: server.info.version, told };
}

/** The app look-up of an app at version 1.2.3: the text fetched, and what reading it changed. */
export async function appVersions(host: string) {
  const versions = new AppDefines({ platform: HostPlatform.android });
  versions.appVersion = '1.2.3';
  const timers = new ManualTimers();
  const manager = new AppInfoManager({
    fetch: platformFetch,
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
