/*
 * Runs the manager for the lens's external button against a recording client and checks the order
 * of its requests and reports. A change is a chain: the function write goes out first, its result
 * triggers the duration write, and that result triggers the report and a request for button info.
 * The tests play the lens by calling write() and read() by hand, so they can stop, fail or repeat
 * any step. Requests collect in sent and listener calls in heard, both as plain text that can be
 * compared in order.
 */
import { describe, expect, it } from 'vitest';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import type { ExtFunctionListener } from '../../../src/models/ext_function_listener';
import { LensCommunicationErrorReason as Reason } from '../../../src/models/lens_client_types';
import type { LensListener } from '../../../src/models/lens_listeners';
import { LensPortResErrorReason } from '../../../src/models/lens_port_types';
import { ExtButtonSupportedFunction, LensReadType, LensWriteType } from '../../../src/models/lens_records';

/** Records the requests as text and hands write results back like the client does. */
class FakeExtClient {
  /**
   * Writable, so a test can take the lens away after setup.
   */
  isConnected = true;
  readonly sent: string[] = [];
  /**
   * Keeps a pair for each call instead of a map, so a second registration under the same key would
   * show up in the length.
   */
  readonly listeners: [string, LensListener][] = [];
  registerListener(key: string, listener: LensListener): void {
    this.listeners.push([key, listener]);
  }
  sendGetSupportedFunction(): void {
    this.sent.push('getSupported');
  }
  sendChangeFunction(index: number, value: number): void {
    this.sent.push(`function ${index} ${value}`);
  }
  sendChangeDuration(index: number, flag: boolean, value: number): void {
    // The boolean is written out as the address group it selects: true gives iris, false gives
    // focus.
    this.sent.push(`duration ${index} ${flag ? 'iris' : 'focus'} ${value}`);
  }
  sendIdle({ idleType = 0 }: { idleType?: number } = {}): void {
    this.sent.push(`idle ${idleType}`);
  }
  write(type: LensWriteType, reason: Reason = Reason.none): void {
    // Listener callbacks are optional, hence the ?. on the call. With the default reason none the
    // result counts as a success.
    for (const [, l] of this.listeners) l.onWriteResult?.(type, reason, LensPortResErrorReason.none);
  }
  read(
    type: LensReadType,
    record: ExtButtonSupportedFunction | undefined,
    reason: Reason = Reason.none,
  ): void {
    for (const [, l] of this.listeners) l.onReadResult?.(type, record, reason, LensPortResErrorReason.none);
  }
}

function setup() {
  const client = new FakeExtClient();
  const manager = new ExtFunctionManager({ lensClient: client });
  const heard: string[] = [];
  // The name goes into each text, so a test can tell which listener was called and in what order.
  const listener = (name: string): ExtFunctionListener => ({
    onFunctionList: (supported) =>
      heard.push(`${name} list ${supported.supportsABFocus} ${supported.supportsIrisPreset}`),
    onFunctionChanged: (ok) => heard.push(`${name} changed ${ok}`),
  });
  // Listener a is already registered when a test starts, so the manager has by then registered
  // itself with the client.
  manager.registerListener('a', listener('a'));
  return { client, manager, heard, listener };
}

describe('ExtFunctionManager change chain', () => {
  it('writes an iris function, then its duration, then reports once and asks for button info', () => {
    const { client, manager, heard } = setup();
    // Selecting a menu already sends getSupported, which is why the function write is the second
    // entry in sent.
    manager.selectMenu(1);
    manager.changeSettings(24, 15);
    expect(client.sent).toEqual(['getSupported', 'function 1 24']);
    client.write(LensWriteType.functionChange);
    expect(client.sent.slice(2)).toEqual(['duration 1 iris 15']);
    // Nothing is reported between the two writes; the listener hears of the change only when the
    // whole chain is done.
    expect(heard).toEqual([]);
    client.write(LensWriteType.durationChange);
    expect(heard).toEqual(['a changed true']);
    expect(client.sent.slice(3)).toEqual(['idle 1']);
  });

  // Codes 24 and 25 go to the iris addresses and the other codes here, 0 included, to focus. No
  // menu is selected, so the index in the texts is the initial 0.
  it.each([
    [22, false],
    [23, false],
    [0, false],
    [24, true],
    [25, true],
  ])('code %i writes a duration to the %s addresses', (code, iris) => {
    const { client, manager } = setup();
    manager.changeSettings(code, 30);
    client.write(LensWriteType.functionChange);
    expect(client.sent).toEqual([`function 0 ${code}`, `duration 0 ${iris ? 'iris' : 'focus'} 30`]);
  });

  it('a duration of 0 is still written', () => {
    const { client, manager, heard } = setup();
    // Zero is a real duration and must not be taken for a missing one; the next test uses -1 for
    // that. The chain is still waiting for the duration result, so heard stays empty.
    manager.changeSettings(22, 0);
    client.write(LensWriteType.functionChange);
    expect(client.sent).toEqual(['function 0 22', 'duration 0 focus 0']);
    expect(heard).toEqual([]);
  });

  it('without a duration, reports after the function write and writes nothing more', () => {
    const { client, manager, heard } = setup();
    // With -1 the chain ends at the function write: success is reported there, and neither a
    // duration nor an idle request follows.
    manager.changeSettings(22, -1);
    client.write(LensWriteType.functionChange);
    expect(heard).toEqual(['a changed true']);
    expect(client.sent).toEqual(['function 0 22']);
  });

  it.each([Reason.retry, Reason.resCodeError, Reason.resCodeNotSupport, Reason.size])(
    'a function write answered %s reports false once and sends nothing else',
    (reason) => {
      const { client, manager, heard } = setup();
      manager.changeSettings(23, 15);
      // A failed function write breaks the chain, so the duration of 15 is never sent and button
      // info is not asked for.
      client.write(LensWriteType.functionChange, reason);
      expect(heard).toEqual(['a changed false']);
      expect(client.sent).toEqual(['function 0 23']);
    },
  );

  it('a refused duration write reports false and still asks for button info', () => {
    const { client, manager, heard } = setup();
    manager.changeSettings(22, 15);
    client.write(LensWriteType.functionChange);
    // By now the function itself has been written, so the idle request goes out although the
    // duration was refused.
    client.write(LensWriteType.durationChange, Reason.resCodeIllegalParam);
    expect(heard).toEqual(['a changed false']);
    expect(client.sent).toEqual(['function 0 22', 'duration 0 focus 15', 'idle 1']);
  });

  it('ignores write results of a change it did not start, and those after its chain ended', () => {
    const { client, manager, heard } = setup();
    // No change is pending yet, so these results must not start a duration write or a report.
    client.write(LensWriteType.functionChange);
    client.write(LensWriteType.durationChange);
    expect(client.sent).toEqual([]);
    manager.changeSettings(22, 15);
    // A result of another type in the middle of the chain neither advances nor ends it; the
    // function result after it still does its work.
    client.write(LensWriteType.ringDirectionChange);
    client.write(LensWriteType.functionChange);
    client.write(LensWriteType.durationChange);
    // The chain ended with the duration result before this, so the repeated pair must not produce
    // a second report or another write.
    client.write(LensWriteType.functionChange);
    client.write(LensWriteType.durationChange);
    expect(heard).toEqual(['a changed true']);
    expect(client.sent).toEqual(['function 0 22', 'duration 0 focus 15', 'idle 1']);
  });

  it.each([-1, 3, 1.5])('with selected index %d answers false at once and sends nothing', (index) => {
    const { client, manager, heard } = setup();
    // Sets the index directly, because selectMenu would send a request of its own. Other tests use
    // 0, 1 and 2; a value outside that range or a fraction is rejected.
    manager.selectedIndex = index;
    manager.changeSettings(22, 15);
    expect(heard).toEqual(['a changed false']);
    expect(client.sent).toEqual([]);
    // A change left pending here would claim the next write result as its own.
    expect(manager.isChangePending).toBe(false);
  });

  it('does nothing at all while the lens is not connected', () => {
    const { client, manager, heard } = setup();
    client.isConnected = false;
    manager.selectMenu(2);
    manager.changeSettings(24, 15);
    expect(client.sent).toEqual([]);
    // Unlike a bad index, a missing connection gives no answer at all, not even false. The
    // selection and the change settings keep their initial values too.
    expect(heard).toEqual([]);
    expect([manager.selectedIndex, manager.duration, manager.isIris]).toEqual([0, -1, false]);
  });
});

describe('ExtFunctionManager registry and reads', () => {
  it('registers with the client once, at the first listener, and reaches listeners in first-registration order', () => {
    const { client, manager, heard, listener } = setup();
    manager.registerListener('b', listener('b'));
    // Registering key a again replaces its listener but keeps its place, so a2 is still called
    // before b.
    manager.registerListener('a', listener('a2'));
    expect(client.listeners).toHaveLength(1);
    expect(client.listeners[0]![1]).toBe(manager);
    manager.changeSettings(22, -1);
    client.write(LensWriteType.functionChange);
    expect(heard).toEqual(['a2 changed true', 'b changed true']);
    manager.unregisterListener('a');
    manager.unregisterListener('b');
    // Removing the last listener leaves the registration with the client as it is; the client
    // interface used here has no way to unregister.
    expect(client.listeners).toHaveLength(1);
  });

  it('passes a supported-function record on and drops failed or other reads', () => {
    const { client, manager, heard } = setup();
    manager.selectMenu(2);
    expect(manager.selectedIndex).toBe(2);
    // Covers two grounds for dropping a read: a failed reason with the right type, then a
    // successful reason with another type.
    client.read(LensReadType.extSupportedFunction, undefined, Reason.retry);
    client.read(LensReadType.fwInformation, undefined);
    expect(heard).toEqual([]);
    const record = ExtButtonSupportedFunction.fromBytes(Uint8Array.of(0x01, 0x00, 0xc0, 0x00));
    client.read(LensReadType.extSupportedFunction, record);
    expect(heard).toEqual(['a list true false']);
  });
});
