import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ConnectedSpecManager } from '../../src/models/connected_spec_manager';
import { SpecServer } from '../../src/models/spec_server';
import { VersionServer } from '../../src/models/version_server';
import { platformFetch, webDocumentMaxBytes } from '../../src/models/web_document';
import { nodeXmlParser } from '../../src/platform/node_xml_parser';
import { FakeConnectedLens } from './fake_connected_lens';
import { WebFixtureServer, type FixtureAnswer } from './web_fixture_server';

export const lensDocumentDir = '/Wq7mZr2Tn9Pb4Hc6/lumivo/lens/';
export const appDocumentPath = '/Wq7mZr2Tn9Pb4Hc6/lumivo/utility/LumivoInfoAndroid.xml';

export const specXml = (product: string, short = product) =>
  `<?xml version="1.0" encoding="UTF-8"?><LensSpec><ProductName>${product}</ProductName><ShortName>${short}</ShortName></LensSpec>`;
export const firmwareXml = (version: string, { withDescription = true } = {}) =>
  `<Firmware><UpdateDateTime>2026-01-01</UpdateDateTime><Version>${version}</Version>` +
  `<FirmwareFileName>fw.bin</FirmwareFileName>${withDescription ? '<DescriptionKey>k</DescriptionKey>' : ''}</Firmware>`;
export const appXml = (current: string, min: string) =>
  `<AppInfo><CurrentVersion>${current}</CurrentVersion><MinVersion>${min}</MinVersion></AppInfo>`;

/** Answers that are not a usable document, each of which must end as a failed look-up. */
export const unusableAnswers: Array<[string, FixtureAnswer | undefined]> = [
  ['404 page', undefined],
  ['500 error', { status: 500, body: 'Internal Server Error' }],
  ['malformed XML', { body: '<LensSpec><ProductName>X</LensSpec>' }],
  [
    // Every element a look-up reads is there before the fault, so only the parser's verdict fails it.
    'document cut short',
    {
      body:
        '<a><ProductName>P</ProductName><ShortName>S</ShortName><UpdateDateTime>d</UpdateDateTime>' +
        '<Version>7</Version><FirmwareFileName>f</FirmwareFileName><DescriptionKey>k</DescriptionKey>',
    },
  ],
  ['not XML at all', { body: 'hello' }],
  ['empty body', { body: '' }],
  [
    'non-UTF-8 body',
    {
      body: Uint8Array.from([
        ...Buffer.from('<a><ProductName>'),
        0xff,
        0xfe,
        ...Buffer.from('</ProductName></a>'),
      ]),
    },
  ],
  [
    'document with a DTD',
    {
      body: '<!DOCTYPE a [<!ENTITY n "N">]><a><ProductName>&n;</ProductName><ShortName>s</ShortName><Version>1</Version></a>',
    },
  ],
  ['oversized body', { body: `<a><ProductName>${'x'.repeat(webDocumentMaxBytes)}</ProductName></a>` }],
  [
    'oversized body without a length',
    { body: `<a><ProductName>${'x'.repeat(webDocumentMaxBytes)}</ProductName></a>`, chunked: true },
  ],
];

/** One fixture server for the file, emptied before each test; call at the top level of a test file. */
export function useWebFixtureServer(): () => WebFixtureServer {
  let web: WebFixtureServer | undefined;
  beforeAll(async () => {
    web = await WebFixtureServer.start();
  });
  afterAll(() => web?.close());
  beforeEach(() => web?.reset());
  return () => {
    if (!web) throw new Error('fixture server not started');
    return web;
  };
}

/**
 * A fake lens client, the two real lens look-ups aimed at the fixture
 * server, and a `ConnectedSpecManager` watching the lens (registered first,
 * as at start-up). The look-ups the manager starts are kept, so a test can
 * wait for them with `settle`.
 */
export class LensLookupRig {
  readonly lens = new FakeConnectedLens();
  readonly versionServer: VersionServer;
  readonly specServer: SpecServer;
  readonly manager: ConnectedSpecManager;
  readonly lookups: Promise<void>[] = [];

  constructor(web: WebFixtureServer) {
    this.versionServer = new VersionServer({ fetch: platformFetch, parseXml: nodeXmlParser, host: web.host });
    this.specServer = new SpecServer({
      fetch: platformFetch,
      parseXml: nodeXmlParser,
      host: web.host,
      lens: this.lens,
    });
    const track = (lookup: Promise<void>) => {
      this.lookups.push(lookup);
      return lookup;
    };
    const { versionServer, specServer } = this;
    this.manager = new ConnectedSpecManager({
      client: this.lens,
      versionServer: {
        getLensVersionInfo: (model, mount) => track(versionServer.getLensVersionInfo(model, mount)),
        clear: () => versionServer.clear(),
      },
      specServer: {
        getLensSpecInfo: (model, mount) => track(specServer.getLensSpecInfo(model, mount)),
        clear: () => specServer.clear(),
      },
    });
    this.manager.init();
  }

  /** Waits for every look-up started so far. */
  async settle(): Promise<void> {
    await Promise.all(this.lookups.splice(0));
  }
}
