/*
 * Checks the text commands that switch faults and the camera of a simulated lens. One table serves
 * both the on-and-off test and the check that no switch is left out, and a list of malformed lines
 * shows that a refusal changes nothing. Tests that run commands start from a fresh lens, pass
 * lines to `runFaultCommand` and then look at the returned text, the lens state or both.
 */
import { describe, expect, it } from 'vitest';
import { runFaultCommand } from '../../sim/fault_commands';
import { noFaults, type LensFaults } from '../../sim/lens_faults';
import { SimulatedLens } from '../../sim/simulated_lens';
import { platformTimers } from '../../src/utilities/timers';

/**
 * Real timers are enough here, because these tests send the lens no frames and wait for nothing.
 */
const newLens = () => new SimulatedLens({ timers: platformTimers });
/**
 * Turns byte arrays and sets into plain arrays so that a table row can state them as a list:
 * `junkBefore 00 55` is compared as [0, 0x55]. Other values pass through as they are.
 */
const plain = (value: unknown): unknown =>
  value instanceof Uint8Array ? Array.from(value) : value instanceof Set ? [...value] : value;

/** One command for every fault switch, with the value it sets. */
const switches: [string, keyof LensFaults, unknown][] = [
  ['fault noAnswer on', 'noAnswer', true],
  ['fault corruptCrc', 'corruptCrc', true],
  ['fault splitReply 3 40', 'splitReply', { blocks: 3, gapMs: 40 }],
  ['fault doubleReply on', 'doubleReply', true],
  ['fault junkBefore 00 55', 'junkBefore', [0, 0x55]],
  ['fault refuseWrites 80', 'refuseWrites', 0x80],
  ['fault compatibility protocolVersion', 'compatibility', 'protocolVersion'],
  ['fault lateReplyMs 150', 'lateReplyMs', 150],
  ['fault onlyCommands F4 D1', 'onlyCommands', [0xf4, 0xd1]],
  ['fault badFrameErrorCode', 'badFrameErrorCode', 0x08],
  ['fault errorReplyCode 03', 'errorReplyCode', 0x03],
  ['fault writeAnsweredWithInfo on', 'writeAnsweredWithInfo', true],
  ['fault afMfStuck on', 'afMfStuck', true],
  ['fault idleLedOnly on', 'idleLedOnly', true],
  ['fault shortCurrentInfo on', 'shortCurrentInfo', true],
  ['fault loseIoReplies 10 11', 'loseIoReplies', [0x10, 0x11]],
  ['fault refuseIo 80 08', 'refuseIo', { subtype: 0x80, code: 0x08 }],
  ['fault swapActTarget on', 'swapActTarget', true],
  ['fault keyUpChangesDisplay on', 'keyUpChangesDisplay', true],
  ['fault lociNoAnswer on', 'lociNoAnswer', true],
  ['fault lociWrongSections on', 'lociWrongSections', true],
  ['fault lociTargetNotTaken on', 'lociTargetNotTaken', true],
  ['fault lociStopShortBy 200', 'lociStopShortBy', 200],
];

describe('fault commands of the sim driver', () => {
  // Bytes and codes in a line are read as hex, counts and times as decimal: `refuseWrites 80`
  // gives 0x80, `lateReplyMs 150` gives 150. Some switches need no value: `corruptCrc` alone gives
  // true and `badFrameErrorCode` alone gives 0x08.
  it.each(switches)('"%s" switches %s', (line, name, want) => {
    const lens = newLens();
    expect(runFaultCommand(lens, line)).not.toMatch(/^(unknown command|bad value)/);
    expect(plain(lens.faults[name])).toEqual(want);
    runFaultCommand(lens, `fault ${name} off`);
    // Off is the value a lens starts with, but for the connect-check choice, which has its own "none".
    if (name !== 'compatibility') expect(lens.faults[name]).toEqual(noFaults()[name]);
  });

  it('reaches every fault switch of the lens', () => {
    // The sorted lists must be equal, so a switch added to `noFaults` without a row above fails
    // here, and so does a second row for the same switch.
    expect(switches.map(([, name]) => name).sort()).toEqual(Object.keys(noFaults()).sort());
  });

  it('switches the camera', () => {
    const lens = newLens();
    runFaultCommand(lens, 'camera detached');
    expect(lens.state.live.cameraAttached).toBe(false);
  });

  // Some rows fail for less obvious reasons: 0F is the byte that opens a frame, 100 read as hex
  // does not fit in a byte, and `toString` is a name that plain objects inherit, so a lookup must
  // not take it for a switch.
  it.each([
    'fault nothing on',
    'fault lateReplyMs soon',
    'fault junkBefore 0F',
    'fault compatibility maybe',
    'fault refuseIo 02 03 04',
    'fault loseIoReplies 100',
    'fault noAnswer maybe',
    'hello',
    'fault toString',
    // A word too many, after a switch, its value, "off" or a command that takes none.
    'fault noAnswer on now',
    'fault noAnswer off now',
    'fault corruptCrc off off',
    'fault lociStopShortBy 200 300',
    'fault refuseWrites 80 81',
    'fault compatibility none protocolVersion',
    'fault splitReply 3 40 50',
    'faults off now',
    'faults list',
    'camera detached please',
  ])('refuses "%s" and leaves the faults and the camera alone', (line) => {
    const lens = newLens();
    // One fault is on beforehand, so a refused line that reset the faults to their start values
    // would be noticed too.
    runFaultCommand(lens, 'fault corruptCrc on');
    // Taken as text before the command runs; a kept reference to `lens.faults` would change along
    // with it and match in any case.
    const before = JSON.stringify([lens.faults, lens.state.live.cameraAttached]);
    expect(runFaultCommand(lens, line)).toMatch(/^(unknown command|bad value|extra words)/);
    expect(JSON.stringify([lens.faults, lens.state.live.cameraAttached])).toBe(before);
  });

  it('says which words are too many', () => {
    const lens = newLens();
    expect(runFaultCommand(lens, 'camera detached please')).toBe(
      'extra words after "camera detached": please',
    );
    // Leading, doubled and trailing spaces do not count as words and are gone from the reply.
    expect(runFaultCommand(lens, ' faults  off now ')).toBe('extra words after "faults off": now');
    // After a switch, surplus words are reported as part of its value, not as extra words.
    expect(runFaultCommand(lens, 'fault noAnswer on now')).toBe('bad value for noAnswer: on now');
  });

  it('switches every fault off at once, and lists them', () => {
    const lens = newLens();
    runFaultCommand(lens, 'fault noAnswer on');
    runFaultCommand(lens, 'fault lociWrongSections on');
    runFaultCommand(lens, 'faults off');
    expect([lens.faults.noAnswer, lens.faults.lociWrongSections]).toEqual([false, false]);
    // `faults` without a further word answers with one line per switch, whether it is on or off.
    expect(runFaultCommand(lens, 'faults').split('\n')).toHaveLength(Object.keys(noFaults()).length);
  });
});
