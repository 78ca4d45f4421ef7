/*
 * Checks the look-ups that fetch small XML documents: lens names, published lens firmware and the
 * app's own version. Each one goes through the real platform fetch to a local fixture server and
 * through the real Node parser, so status codes, encodings, size limits and stalled connections
 * are exercised end to end. The lens servers store an answer in info and tell their listeners, and
 * clear() makes an answer still under way worthless. The app manager splits the work:
 * checkApplicationVersion fetches the text and update reads it, announcing later through a timer.
 * Tests that need a certain moment hold an answer at the server and release it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApplicationInfo } from '../../../src/models/application_info';
import {
  AppInfoManager,
  type AppInfoListener,
  type AppVersionState,
} from '../../../src/models/app_info_manager';
import { AppDefines } from '../../../src/models/app_defines';
import { FwInformation, MountType } from '../../../src/models/lens_records';
import { LensSpecInfo } from '../../../src/models/lens_spec_info';
import { LensVersionInfo } from '../../../src/models/lens_version_info';
import { SpecServer, type SpecServerListener } from '../../../src/models/spec_server';
import { VersionServer, type VersionServerListener } from '../../../src/models/version_server';
import { checkSupportVersion, checkVersion, existNewVersion } from '../../../src/models/version_compare';
import {
  parseWebDocument,
  platformFetch,
  webDocumentMaxBytes,
  WebDocumentError,
  type WebFetch,
  type XmlParser,
} from '../../../src/models/web_document';
import { nodeXmlParser } from '../../../src/platform/node_xml_parser';
import { HostPlatform } from '../../../src/platform/host_bridge';
import {
  appDocumentPath,
  appXml,
  firmwareXml,
  lensDocumentDir,
  specXml,
  unusableAnswers,
  useWebFixtureServer,
} from '../../support/lens_lookup_fixture';
import { ManualTimers } from '../../support/manual_timers';
import type { FixtureAnswer } from '../../support/web_fixture_server';

const lensDir = lensDocumentDir;
const appPath = appDocumentPath;

/**
 * Only the fields the look-ups are tested with are set; the lens-name fallback takes its model
 * name from such an object.
 */
function fw(modelName: string, version = 0): FwInformation {
  const info = new FwInformation();
  info.modelName = modelName;
  info.version = version;
  return info;
}

/**
 * One log serves both kinds of server. It keeps whole lens-name objects, but just the version text
 * of a firmware answer.
 */
class SpecLog implements SpecServerListener, VersionServerListener {
  readonly specs: LensSpecInfo[] = [];
  readonly versions: string[] = [];
  onLensSpecInfo(info: LensSpecInfo): void {
    this.specs.push(info);
  }
  onLensVersionInfo(info: LensVersionInfo): void {
    this.versions.push(info.version);
  }
}

/**
 * This is a function, and each use calls it inside a hook or a test rather than while the suites
 * are being set up.
 */
const fixture = useWebFixtureServer();

describe('SpecServer', () => {
  let lens: { fwInformation: FwInformation | undefined };
  let server: SpecServer;
  let log: SpecLog;
  beforeEach(() => {
    // The server keeps this very object, so a test can change fwInformation afterwards and the
    // next fallback sees the change.
    lens = { fwInformation: fw('QL85') };
    server = new SpecServer({ fetch: platformFetch, parseXml: nodeXmlParser, host: fixture().host, lens });
    log = new SpecLog();
    server.registerListener('log', log);
  });

  it.each([
    [MountType.sonyE, 'SE'],
    [MountType.canonRF, 'RF'],
    [MountType.nikonZ, 'Z'],
    [MountType.fujiX, 'X'],
  ])('reads the names of the %s document', async (mount, short) => {
    // The mount adds its short code straight after the model name, so a Sony E lens asks for
    // QL85SE_spec.xml.
    fixture().set(`${lensDir}QL85${short}_spec.xml`, { body: specXml('Quorel 85mm F1.4', '85/1.4') });
    await server.getLensSpecInfo('QL85', mount);
    expect(server.info).toEqual(new LensSpecInfo('QL85', 'Quorel 85mm F1.4', '85/1.4'));
    expect(log.specs).toEqual([server.info]);
  });

  it('joins the texts of every same-named element in document order, nested text included', async () => {
    fixture().set(`${lensDir}QL85SE_spec.xml`, {
      body: '<s><ProductName>Quo</ProductName><g><ProductName>rel <b>85</b></ProductName></g><ShortName>8<![CDATA[5]]></ShortName></s>',
    });
    await server.getLensSpecInfo('QL85', MountType.sonyE);
    // "Quo", "rel " and the nested "85" join to "Quorel 85", keeping the inner space; "8" and the
    // CDATA "5" join to "85".
    expect(server.info).toEqual(new LensSpecInfo('QL85', 'Quorel 85', '85'));
  });

  it.each([
    ...unusableAnswers,
    ['document without ShortName', { body: '<s><ProductName>P</ProductName></s>' }] as const,
  ])('falls back to the model name, silently, on a %s', async (_name, answer) => {
    // An undefined answer registers no document at all, so the request meets the server's response
    // for an unknown path.
    if (answer) fixture().set(`${lensDir}QL85SE_spec.xml`, answer);
    await server.getLensSpecInfo('QL85', MountType.sonyE);
    expect(server.info).toEqual(LensSpecInfo.fromModel('QL85'));
    // The fallback fills info without telling the listeners; they hear of answers read from a
    // document.
    expect(log.specs).toEqual([]);
  });

  it('falls back when the server cannot be reached at all', async () => {
    // A separate server object, because here the connection itself fails and there is no status to
    // look at.
    const unreachable = new SpecServer({
      fetch: platformFetch,
      parseXml: nodeXmlParser,
      host: 'http://127.0.0.1:1',
      lens,
    });
    await unreachable.getLensSpecInfo('QL85', MountType.sonyE);
    expect(unreachable.info).toEqual(LensSpecInfo.fromModel('QL85'));
  });

  it('keeps its info when no firmware information is held for the fallback', async () => {
    // The model name passed to the look-up is not used in its place: without firmware information
    // there is no fallback, and info stays the same empty object.
    lens.fwInformation = undefined;
    await server.getLensSpecInfo('QL85', MountType.sonyE);
    expect(server.info).toBe(LensSpecInfo.empty);
  });

  it('sends nothing for an empty model name and takes the fallback', async () => {
    lens.fwInformation = fw('');
    await server.getLensSpecInfo('', MountType.sonyE);
    // The request is skipped, but the fallback still runs and builds an info from the empty model
    // name. That differs from the case above, where nothing is built.
    expect(fixture().requests).toEqual([]);
    expect(server.info).toEqual(new LensSpecInfo('', '', ''));
  });

  it('escapes the model name, so it cannot reshape the document path', async () => {
    // Left unescaped, the slashes would move the request to another directory, and "?" or "#"
    // would cut the mount code and file ending off the path. The dots may stay, since without real
    // slashes they do not form a path step.
    expect(server.getLensSpecUrl('A/../B?x#y', MountType.sonyE)).toBe(
      `${fixture().host}${lensDir}A%2F..%2FB%3Fx%23ySE_spec.xml`,
    );
    fixture().set(`${lensDir}QL%2085SE_spec.xml`, { body: specXml('P', 'S') });
    await server.getLensSpecInfo('QL 85', MountType.sonyE);
    expect(fixture().requests).toEqual([`${lensDir}QL%2085SE_spec.xml`]);
    expect(server.info.productName).toBe('P');
  });

  it('drops a late answer that belongs to an earlier connection', async () => {
    const pathA = `${lensDir}LENSASE_spec.xml`;
    fixture().set(pathA, { body: specXml('Lens A', 'A'), held: true });
    const lookupA = server.getLensSpecInfo('LENSA', MountType.sonyE);
    // Waiting until the request has reached the server makes sure that clear() falls in the middle
    // of the look-up and not before it.
    await fixture().requested(pathA);
    server.clear(); // lens A went away
    fixture().set(`${lensDir}LENSBSE_spec.xml`, { body: specXml('Lens B', 'B') });
    await server.getLensSpecInfo('LENSB', MountType.sonyE);
    // Lens A's answer is let go after B's look-up has finished, the order in which it could
    // overwrite B. It must change neither info nor the log.
    fixture().release(pathA);
    await lookupA;
    expect(server.info.productName).toBe('Lens B');
    expect(log.specs.map((info) => info.productName)).toEqual(['Lens B']);
  });

  it('drops a late answer after a disconnection, leaving the cleared info', async () => {
    const path = `${lensDir}QL85SE_spec.xml`;
    fixture().set(path, { status: 500, body: 'slow failure', held: true });
    const lookup = server.getLensSpecInfo('QL85', MountType.sonyE);
    await fixture().requested(path);
    server.clear();
    fixture().release(path);
    await lookup;
    // A failure normally leads to the fallback, which would put QL85 back after the lens has gone.
    // The staleness check therefore has to cover the failure path as well as the successful one.
    expect(server.info).toBe(LensSpecInfo.empty); // not even the fallback
  });
});

describe('VersionServer', () => {
  let server: VersionServer;
  let log: SpecLog;
  // The firmware document has the same name pattern as the lens-name one, but without "_spec".
  const path = `${lensDir}QL85RF.xml`;
  beforeEach(() => {
    server = new VersionServer({ fetch: platformFetch, parseXml: nodeXmlParser, host: fixture().host });
    log = new SpecLog();
    server.registerListener('log', log);
  });

  it('reads the published firmware version and tells the listeners', async () => {
    fixture().set(path, { body: firmwareXml('4.1') });
    await server.getLensVersionInfo('QL85', MountType.canonRF);
    expect(server.info.version).toBe('4.1');
    expect(log.versions).toEqual(['4.1']);
  });

  it.each([
    ...unusableAnswers,
    ['document without DescriptionKey', { body: firmwareXml('5', { withDescription: false }) }] as const,
  ])('keeps the previous answer and tells nobody on a %s', async (_name, answer) => {
    // A first good answer gives the second look-up something to preserve. Unlike the lens names, a
    // firmware failure has no fallback: the 3 stays, and the log still holds a single entry.
    fixture().set(path, { body: firmwareXml('3') });
    await server.getLensVersionInfo('QL85', MountType.canonRF);
    // Removes the good document, so that a case without an answer really finds nothing at the
    // path.
    fixture().reset();
    if (answer) fixture().set(path, answer);
    await server.getLensVersionInfo('QL85', MountType.canonRF);
    expect(server.info.version).toBe('3');
    expect(log.versions).toEqual(['3']);
  });

  it('drops an answer that arrives after the lens went away', async () => {
    fixture().set(path, { body: firmwareXml('9'), held: true });
    const lookup = server.getLensVersionInfo('QL85', MountType.canonRF);
    await fixture().requested(path);
    server.clear();
    fixture().release(path);
    await lookup;
    expect(server.info.version).toBe('');
    expect(log.versions).toEqual([]);
  });

  it('sends nothing for an empty model name', async () => {
    await server.getLensVersionInfo('', MountType.canonRF);
    expect(fixture().requests).toEqual([]);
  });

  // The major number is the part before the first dot, or the whole text if there is none. An
  // empty or non-numeric part counts as 0.
  it.each([
    ['', 0],
    ['3.1', 3],
    ['x.1', 0],
    ['12', 12],
  ])('reads the major number of version "%s" as %i', (version, major) => {
    expect(new LensVersionInfo(version).majorVersion).toBe(major);
  });
});

describe('AppInfoManager', () => {
  let versions: AppVersionState;
  let timers: ManualTimers;
  let manager: AppInfoManager;
  let announced: ApplicationInfo[];
  beforeEach(() => {
    versions = new AppDefines({ platform: HostPlatform.android });
    // The app version that the manager tests compare against: 1.2.4 is newer, and a minimum of
    // 1.5.0 makes the app too old.
    versions.appVersion = '1.2.3';
    timers = new ManualTimers();
    manager = new AppInfoManager({
      fetch: platformFetch,
      parseXml: nodeXmlParser,
      host: fixture().host,
      versions,
      timers,
    });
    announced = [];
    const listener: AppInfoListener = { onAppInfoChange: (info) => announced.push(info) };
    manager.registerListener('page', listener);
  });

  it('answers the document for status 200, and asks no more once a current version is read', async () => {
    fixture().set(appPath, { body: appXml('1.2.3', '1.0.0') });
    const text = await manager.checkApplicationVersion();
    expect(text).toBe(appXml('1.2.3', '1.0.0'));
    // Fetching alone does not settle the matter: update has to read a current version first. After
    // that the check answers "" without a request, which is why one request is recorded for two
    // checks.
    manager.update(text);
    expect(await manager.checkApplicationVersion()).toBe('');
    expect(fixture().requests).toEqual([appPath]);
  });

  // Failures come back as "" and leave the manager unread, so both checks reach the server. The
  // oversized bodies are one byte past the limit; the chunked one announces no length, so its size
  // can be noticed only while the body is being read.
  it.each<[string, FixtureAnswer | undefined]>([
    ['404', undefined],
    ['500 with an XML body', { status: 500, body: appXml('9.9.9', '0') }],
    ['non-UTF-8 body', { body: Uint8Array.from([0x3c, 0x61, 0x3e, 0xc3, 0x28]) }],
    ['oversized body', { body: 'x'.repeat(webDocumentMaxBytes + 1) }],
    ['oversized body without a length', { body: 'x'.repeat(webDocumentMaxBytes + 1), chunked: true }],
  ])('answers "" for a %s and asks again next time', async (_name, answer) => {
    if (answer) fixture().set(appPath, answer);
    expect(await manager.checkApplicationVersion()).toBe('');
    expect(await manager.checkApplicationVersion()).toBe('');
    expect(fixture().requests).toEqual([appPath, appPath]);
  });

  it('marks a newer version and announces both flags false while the app is supported', () => {
    manager.update(appXml('1.2.4', '1.0.0'));
    expect(manager.currentVersion).toBe('1.2.4');
    expect(manager.newVersionAvailable).toBe(true);
    expect(versions.minVersion).toBe('1.0.0');
    // The update changes its own state at once but puts off the announcement, so a listener does
    // not run within the call that caused it.
    expect(announced).toEqual([]); // not inside the caller's build
    timers.runDue();
    // A newer version alone raises neither flag; it shows in newVersionAvailable. In the next
    // test, where the app falls below the minimum, the second flag is true.
    expect(announced).toEqual([new ApplicationInfo(false, false)]);
  });

  it('announces an app that has become too old', () => {
    manager.update(appXml('1.5.0', '1.5.0'));
    timers.runDue();
    expect(announced).toEqual([new ApplicationInfo(false, true)]);
    // The minimum from the document was stored in the shared version state, so its own support
    // check now fails as well: 1.2.3 is below 1.5.0.
    expect(versions.checkSupportVersion()).toBe(false);
  });

  it('announces nothing when the app is current and supported', () => {
    manager.update(appXml('1.2.3', '1.2.0'));
    timers.runDue();
    expect(announced).toEqual([]);
    expect(manager.newVersionAvailable).toBe(false);
  });

  // Both elements are required before anything is taken over: a lone MinVersion of 9.0.0 must not
  // lock the app out. The document with a DTD is ignored even though it holds both.
  it.each([
    ['not XML', 'oops <'],
    ['no MinVersion', '<a><CurrentVersion>2.0.0</CurrentVersion></a>'],
    ['no CurrentVersion', '<a><MinVersion>9.0.0</MinVersion></a>'],
    ['a DTD', '<!DOCTYPE a><a><CurrentVersion>2.0.0</CurrentVersion><MinVersion>9</MinVersion></a>'],
  ])('ignores a document with %s, without throwing', (_name, text) => {
    // Read beforehand, so the test compares with whatever minimum the state starts with instead of
    // assuming one.
    const minBefore = versions.minVersion;
    expect(() => manager.update(text)).not.toThrow();
    timers.runDue();
    expect([manager.currentVersion, manager.newVersionAvailable, versions.minVersion, announced]).toEqual([
      '',
      false,
      minBefore,
      [],
    ]);
  });

  it('stays unread after a document whose current version is empty', async () => {
    manager.update(appXml('', '1.0.0'));
    fixture().set(appPath, { body: appXml('1.2.3', '1.0.0') });
    // The empty version does not count as read, so the manager still sends a request and gives
    // back the document.
    expect(await manager.checkApplicationVersion()).not.toBe('');
  });

  // Parts are compared as numbers, so 1.10.0 is newer than 1.9.9, and a part that is no number
  // counts as 0. A server version with fewer than three parts is not accepted as new, even "2"
  // against 1.0.0. An empty app version is older than a complete server version.
  it.each([
    ['1.2.4', '1.2.3', true],
    ['1.3', '1.2.9', false],
    ['2', '1.0.0', false],
    ['2', '', false],
    ['1.0.0', '', true],
    ['1.2.3', '1.2.3', false],
    ['1.10.0', '1.9.9', true],
    ['1.x.1', '1.0.0', true],
    ['0.9.9', '1.0.0', false],
  ])('existNewVersion(%s) against app %s is %s', (server, app, expected) => {
    expect(existNewVersion(server, app)).toBe(expected);
  });

  // The result is the difference at the first part that differs, so callers should go by its sign:
  // 1.2.3 against 1.2.1 gives 2. Parts that one side lacks are not compared, which makes 1.2 equal
  // to 1.2.5. An empty version compares as 0 with 1.0.0, and "a" counts as 0, giving 0 - 9 = -9.
  it.each([
    ['2.0.0', '1.9.9', 1],
    ['1.2', '1.3.5', -1],
    ['1.2', '1.2.5', 0],
    ['1.2.3', '1.2.1', 2],
    ['', '1.0.0', 0],
    ['1.a.0', '1.0.9', -9],
  ])('checkVersion(%s, %s) is %i', (a, b, expected) => {
    expect(checkVersion(a, b)).toBe(expected);
  });

  // Equality with the minimum is enough. An empty app version counts as supported, in line with
  // the 0 that checkVersion gives for it.
  it.each([
    ['1.4.9', '1.5.0', false],
    ['1.5.0', '1.5.0', true],
    ['', '1.5.0', true],
    ['2.0.0', '1.5.0', true],
  ])('app %s with minimum %s is supported: %s', (app, min, expected) => {
    expect(checkSupportVersion(app, min)).toBe(expected);
  });
});

describe('a server that stops answering', () => {
  /** The real fetch, noting when an answer's headers have come. */
  function watchedFetch() {
    let headersCame = () => {};
    // The executor runs at once, so the real resolver is in place before any fetch can call
    // headersCame.
    const headers = new Promise<void>((resolve) => (headersCame = resolve));
    const fetch: WebFetch = async (url, init) => {
      // The fetch resolves when the headers are in, while the body may still be on its way. That
      // makes it the signal for the stall halfway through the body. The init object is passed on
      // unchanged, so whatever the look-up puts in it still reaches the real fetch.
      const response = await platformFetch(url, init);
      headersCame();
      return response;
    };
    return { fetch, headers };
  }

  /** Each look-up, how its document is answered, and what it gives when it fails. */
  const lookups = [
    {
      name: 'lens-name',
      path: `${lensDir}QL85SE_spec.xml`,
      body: specXml('Quorel 85mm F1.4', '85/1.4'),
      failed: { info: LensSpecInfo.fromModel('QL85'), told: 0 },
      // Builds a fresh server for each run and returns its final info with the number of listener
      // calls, in the same shape as the failed value above, so one comparison covers both.
      run: async (fetch: WebFetch, timers: ManualTimers) => {
        const lens = { fwInformation: fw('QL85') };
        const server = new SpecServer({ fetch, parseXml: nodeXmlParser, host: fixture().host, lens, timers });
        let told = 0;
        server.registerListener('log', { onLensSpecInfo: () => told++ });
        await server.getLensSpecInfo('QL85', MountType.sonyE);
        return { info: server.info, told };
      },
    },
    {
      name: 'firmware',
      path: `${lensDir}QL85RF.xml`,
      body: firmwareXml('4.1'),
      failed: { info: LensVersionInfo.empty, told: 0 },
      // A fresh server has no earlier answer to keep, so its failure shows as the empty info.
      run: async (fetch: WebFetch, timers: ManualTimers) => {
        const server = new VersionServer({ fetch, parseXml: nodeXmlParser, host: fixture().host, timers });
        let told = 0;
        server.registerListener('log', { onLensVersionInfo: () => told++ });
        await server.getLensVersionInfo('QL85', MountType.canonRF);
        return { info: server.info, told };
      },
    },
    {
      name: 'app',
      path: appPath,
      body: appXml('1.2.4', '1.0.0'),
      failed: { text: '' },
      // The app look-up ends with the text and is not followed by update, so the returned text is
      // all there is to compare.
      run: async (fetch: WebFetch, timers: ManualTimers) => {
        const versions = new AppDefines({ platform: HostPlatform.android });
        const host = fixture().host;
        const manager = new AppInfoManager({ fetch, parseXml: nodeXmlParser, host, versions, timers });
        return { text: await manager.checkApplicationVersion() };
      },
    },
  ];

  const stalls: Array<[string, boolean]> = [
    ['before its headers', false],
    ['halfway through the body', true],
  ];

  describe.each(lookups)('the $name look-up', ({ path, body, failed, run }) => {
    it.each(stalls)('fails after 10 s when the server stops %s', async (_name, inBody) => {
      // A held answer sends nothing before its release, while stallsInBody lets the headers and
      // part of the body through and then goes quiet.
      fixture().set(path, inBody ? { body, stallsInBody: true } : { body, held: true });
      const { fetch, headers } = watchedFetch();
      const timers = new ManualTimers();
      let outcome: unknown;
      // Not awaited here: outcome stays undefined for as long as the look-up is pending, which
      // lets the test observe that it is still waiting.
      const lookup = run(fetch, timers).then((value) => (outcome = value));
      await fixture().requested(path);
      // In the other case the headers do not come before the time-out, so waiting for them there
      // would hang the test.
      if (inBody) await headers;
      // Let whatever has arrived be read: the look-up still waits for the rest.
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).toBeUndefined();
      // One 10 s timer is pending at either stage, so arriving headers neither end the time limit
      // nor add a second one.
      expect(timers.pendingDelays).toEqual([10_000]);
      // Fires the time-out by hand, so no real ten seconds pass. The look-up must then finish by
      // itself with its ordinary failure result, without the server ever answering.
      timers.runDue();
      await lookup;
      expect(outcome).toEqual(failed);
    });

    it('leaves no time-out behind when the answer comes in time', async () => {
      fixture().set(path, { body });
      const timers = new ManualTimers();
      // Shows first that the look-up succeeded; otherwise an empty timer list might just mean that
      // it had given up early.
      expect(await run(platformFetch, timers)).not.toEqual(failed);
      expect(timers.pendingDelays).toEqual([]);
    });
  });
});

describe('parseWebDocument', () => {
  // Throws a plain Error, which does not satisfy the WebDocumentError expected below, so the
  // message would point to a parser that was called too soon.
  const neverCalled: XmlParser = () => {
    throw new Error('the parser was reached');
  };

  // The declaration has to be found in either letter case and also behind a comment or an XML
  // declaration, not just at the very start. The last text shows why this comes before parsing: an
  // entity in the internal subset can name a local file, which a parser that resolves entities
  // would read.
  it.each([
    ['upper case', '<!DOCTYPE a><a/>'],
    ['lower case after a comment', '<!-- c --><!doctype a><a/>'],
    [
      'with an internal subset',
      '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY e SYSTEM "file:///etc/passwd">]><a>&e;</a>',
    ],
  ])('refuses a document type declaration in %s before any parser sees it', (_name, text) => {
    expect(() => parseWebDocument(text, neverCalled)).toThrow(WebDocumentError);
  });
});
