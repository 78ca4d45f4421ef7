/*
 * Checks the two BLoCs that present lens information: the top bar title and the firmware view.
 * Before each test a new rig supplies a fake lens and the spec and version servers, whose lookups
 * go to a local web fixture. A test calls init(), drives the lens through connections and
 * disconnections, waits for the lookups to settle and then reads what reached the stream. Held
 * responses place an answer before or after a chosen event, which is how late answers are tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FwViewInfo, LensInfoBLoC } from '../../../src/blocs/lens_info_bloc';
import { LensTitleInfo, TopBarBLoC } from '../../../src/blocs/top_bar_bloc';
import { LensConnectionState, LensDisconnectedReason } from '../../../src/models/lens_client_types';
import { FwInformation } from '../../../src/models/lens_records';
import { LensSpecInfo } from '../../../src/models/lens_spec_info';
import { LensVersionInfo } from '../../../src/models/lens_version_info';
import type { SpecServer } from '../../../src/models/spec_server';
import type { VersionServer } from '../../../src/models/version_server';
import { StreamController } from '../../../src/utilities/event_stream';
import type { FakeConnectedLens } from '../../support/fake_connected_lens';
import {
  LensLookupRig,
  firmwareXml,
  lensDocumentDir,
  specXml,
  useWebFixtureServer,
} from '../../support/lens_lookup_fixture';

/**
 * The result is a function, so each use asks for the fixture server at that moment instead of
 * keeping one from load time.
 */
const web = useWebFixtureServer();

let rig: LensLookupRig;
let lens: FakeConnectedLens;
let versionServer: VersionServer;
let specServer: SpecServer;

beforeEach(() => {
  rig = new LensLookupRig(web());
  ({ lens, versionServer, specServer } = rig);
});

/** Collects what a BLoC pushes; `values()` first lets the asynchronous delivery run. */
function collect<T>(controller: StreamController<T>): { values(): Promise<T[]> } {
  const seen: T[] = [];
  controller.stream.listen((value) => seen.push(value));
  return {
    async values() {
      // setImmediate fires after the pending promise jobs have run, so deliveries queued as
      // microtasks have arrived by then.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Returns and empties the list in one step, so the next call reports only what was pushed in
      // between.
      return seen.splice(0);
    },
  };
}

/**
 * Reads rig when called, because beforeEach replaces it for each test.
 */
const lookupsDone = () => rig.settle();

function fw(version: number): FwInformation {
  const info = new FwInformation();
  info.version = version;
  return info;
}

describe('TopBarBLoC', () => {
  let controller: StreamController<LensTitleInfo>;
  let bar: TopBarBLoC;
  let pushed: { values(): Promise<LensTitleInfo[]> };
  beforeEach(() => {
    controller = new StreamController<LensTitleInfo>();
    bar = new TopBarBLoC(controller, { client: lens, specServer });
    pushed = collect(controller);
  });
  const states = async () => (await pushed.values()).map((info) => info.state.name);

  it('starts from the connection state and follows connections, ignoring connecting', async () => {
    bar.init();
    expect(await states()).toEqual(['disconnected']);
    lens.connect('');
    // The connecting report must leave no trace in the list below, where connected is followed
    // directly by disconnected.
    lens.report(LensConnectionState.connecting, LensDisconnectedReason.none);
    lens.disconnect();
    expect(await states()).toEqual(['connected', 'disconnected']);
  });

  it('starts connected when shown while a lens is connected', async () => {
    lens.connect('');
    bar.init();
    expect(await states()).toEqual(['connected']);
  });

  it('redraws when the lens names arrive, but not after the lens went away', async () => {
    web().set(`${lensDocumentDir}QL85SE_spec.xml`, { body: specXml('Quorel 85', '85'), held: true });
    bar.init();
    lens.connect('QL85');
    // Waiting until the request has arrived makes sure the answer is released after the connection
    // was shown, so the redraw is a separate push.
    await web().requested(`${lensDocumentDir}QL85SE_spec.xml`);
    web().release(`${lensDocumentDir}QL85SE_spec.xml`);
    await lookupsDone();
    // The second connected is the redraw caused by the names; the state itself did not change.
    expect(await states()).toEqual(['disconnected', 'connected', 'connected']);
    lens.disconnect();
    bar.onLensSpecInfo(LensSpecInfo.empty); // an answer landing after the disconnection
    expect(await states()).toEqual(['disconnected']);
  });

  it('stops and closes its stream at dispose', async () => {
    let done = false;
    const other = new StreamController<LensTitleInfo>();
    const bar2 = new TopBarBLoC(other, { client: lens, specServer });
    // The second callback runs when the stream ends, so done shows that dispose closed the
    // controller.
    other.stream.listen(
      () => {},
      () => (done = true),
    );
    bar2.init();
    bar2.dispose();
    lens.connect('');
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Bracket access reaches a member that TypeScript does not let dot access read. One lens
    // listener remains from the set-up rather than from bar2; the LensInfoBLoC dispose test
    // expects the same count.
    expect([done, lens.listeners.size, specServer['listeners'].size]).toEqual([true, 1, 0]);
  });
});

// The published version is cut to its whole part before the comparison: 4.1 becomes 4, which is
// above 3 and marks an update, while 3.9 becomes 3 and does not. Text without a number, such as
// beta, counts as 0.
describe('FwViewInfo', () => {
  it.each([
    [3, '4.1', '4', true],
    [3, '3.9', '3', false],
    [3, '', '0', false],
    [0, 'beta', '0', false],
  ])('firmware %i against published "%s" reads server %s, update %s', (rom, published, server, update) => {
    const info = FwViewInfo.fromRomAndServer(fw(rom), new LensVersionInfo(published));
    expect(info).toEqual(new FwViewInfo(String(rom), server, update, LensSpecInfo.empty));
  });

  it('from the firmware alone carries only the firmware version', () => {
    expect(FwViewInfo.fromRom(fw(12))).toEqual(new FwViewInfo('12', '', false, LensSpecInfo.empty));
  });
});

describe('LensInfoBLoC', () => {
  let controller: StreamController<FwViewInfo>;
  let pushed: { values(): Promise<FwViewInfo[]> };
  // Built on demand rather than in beforeEach, so a test can connect the lens before the BLoC
  // exists. The collector is attached before init() can push anything.
  const create = () => {
    controller = new StreamController<FwViewInfo>();
    pushed = collect(controller);
    return new LensInfoBLoC(controller, { client: lens, versionServer, specServer });
  };
  const names = new LensSpecInfo('QL85', 'Quorel 85mm F1.4', '85/1.4');

  it('builds the complete view model from both server answers', async () => {
    web().set(`${lensDocumentDir}QL85SE.xml`, { body: firmwareXml('4.1') });
    web().set(`${lensDocumentDir}QL85SE_spec.xml`, { body: specXml(names.productName, names.shortName) });
    const bloc = create();
    bloc.init();
    lens.connect('QL85', 3);
    await lookupsDone();
    // values() empties the collector, so the result is kept for both checks. Only the first and
    // last pushes are compared, which leaves open which server answer lands first.
    const values = await pushed.values();
    expect(values[0]).toEqual(new FwViewInfo('3'));
    expect(values.at(-1)).toEqual(new FwViewInfo('3', '4', true, names));
    expect(bloc.getLastInfo()).toEqual(new FwViewInfo('3', '4', true, names));
  });

  it('without server answers shows the firmware, server version 0, no update mark and the model name', async () => {
    const bloc = create();
    bloc.init();
    lens.connect('QL85', 3);
    await lookupsDone();
    expect(await pushed.values()).toEqual([new FwViewInfo('3')]);
    // Failed lookups push nothing, yet getLastInfo() already reports server version 0 and a name
    // derived from the model. It is therefore not simply the last pushed value.
    expect(bloc.getLastInfo()).toEqual(new FwViewInfo('3', '0', false, LensSpecInfo.fromModel('QL85')));
  });

  it('pushes an empty view model at disconnection and ignores answers that come after it', async () => {
    web().set(`${lensDocumentDir}QL85SE.xml`, { body: firmwareXml('4'), held: true });
    const bloc = create();
    bloc.init();
    lens.connect('QL85', 3);
    // Puts the disconnection between the request and its answer; disconnecting earlier could mean
    // that no lookup was under way.
    await web().requested(`${lensDocumentDir}QL85SE.xml`);
    lens.disconnect();
    bloc.onLensVersionInfo(new LensVersionInfo('9')); // as if an answer slipped past the server
    bloc.onLensSpecInfo(names);
    web().release(`${lensDocumentDir}QL85SE.xml`);
    await lookupsDone();
    // Exactly two pushes: neither the direct handler calls nor the released response may add a
    // third or refill the emptied view model.
    expect(await pushed.values()).toEqual([new FwViewInfo('3'), FwViewInfo.empty()]);
    expect(bloc.getLastInfo()).toEqual(FwViewInfo.empty());
  });

  it('created while connected starts from the present information', async () => {
    web().set(`${lensDocumentDir}QL85SE.xml`, { body: firmwareXml('5') });
    lens.connect('QL85', 3);
    // Settling before the BLoC is created means the firmware answer is already held by the version
    // server, so init() has to pick it up from there.
    await lookupsDone();
    const bloc = create();
    bloc.init();
    bloc.onLensSpecInfo(names); // the names arrive only now
    // A single value is expected, so init() pushes nothing by itself when the lens is already
    // connected. The push comes with the names and carries firmware 3 and server version 5 along.
    expect(await pushed.values()).toEqual([new FwViewInfo('3', '5', true, names)]);
  });

  it('never changes a view model it has pushed', async () => {
    const bloc = create();
    bloc.init();
    lens.connect('QL85', 3);
    const [first] = await pushed.values();
    // The names must go into a new view model. Writing them into the current one would also alter
    // first, which a listener may still be showing, and the check on empty() shows they did not
    // leak there either.
    bloc.onLensSpecInfo(names);
    expect(first).toEqual(new FwViewInfo('3'));
    expect(FwViewInfo.empty()).toEqual(new FwViewInfo('', '', false, LensSpecInfo.empty));
  });

  it('unregisters everywhere and closes its stream at dispose', () => {
    const bloc = create();
    bloc.init();
    bloc.dispose();
    expect([lens.listeners.size, versionServer['listeners'].size, specServer['listeners'].size]).toEqual([
      1, 0, 0,
    ]);
    expect(controller.isClosed).toBe(true);
  });
});
