import { describe, expect, it } from 'vitest';
import { runFaultCommand } from '../../sim/fault_commands';
import { SimulatedLens } from '../../sim/simulated_lens';
import { platformTimers } from '../../src/utilities/timers';

describe('fault commands of the sim driver', () => {
  it.each([
    ['fault noAnswer on', (l: SimulatedLens) => l.faults.noAnswer, true],
    ['fault corruptCrc', (l: SimulatedLens) => l.faults.corruptCrc, true],
    ['fault lateReplyMs 150', (l: SimulatedLens) => l.faults.lateReplyMs, 150],
    ['fault splitReply 3 40', (l: SimulatedLens) => l.faults.splitReply, { blocks: 3, gapMs: 40 }],
    ['fault junkBefore 00 55', (l: SimulatedLens) => Array.from(l.faults.junkBefore ?? []), [0, 0x55]],
    ['fault refuseWrites 80', (l: SimulatedLens) => l.faults.refuseWrites, 0x80],
    ['fault compatibility protocolVersion', (l: SimulatedLens) => l.faults.compatibility, 'protocolVersion'],
    ['fault onlyCommands F4 D1', (l: SimulatedLens) => [...(l.faults.onlyCommands ?? [])], [0xf4, 0xd1]],
    ['fault lociStopShortBy 200', (l: SimulatedLens) => l.faults.lociStopShortBy, 200],
    ['camera detached', (l: SimulatedLens) => l.state.live.cameraAttached, false],
  ])('"%s" switches the lens', (line, pick, want) => {
    const lens = new SimulatedLens({ timers: platformTimers });
    expect(runFaultCommand(lens, line)).not.toMatch(/^(unknown|bad)/);
    expect(pick(lens)).toEqual(want);
  });

  it.each([
    'fault nothing on',
    'fault lateReplyMs soon',
    'fault junkBefore 0F',
    'fault compatibility maybe',
    'hello',
    'fault toString',
  ])('refuses "%s" and leaves the faults alone', (line) => {
    const lens = new SimulatedLens({ timers: platformTimers });
    const before = JSON.stringify(lens.faults);
    expect(runFaultCommand(lens, line)).toMatch(/^(unknown|bad)/);
    expect(JSON.stringify(lens.faults)).toBe(before);
  });

  it('switches every fault off at once', () => {
    const lens = new SimulatedLens({ timers: platformTimers });
    runFaultCommand(lens, 'fault noAnswer on');
    runFaultCommand(lens, 'fault lociWrongSections on');
    runFaultCommand(lens, 'faults off');
    expect([lens.faults.noAnswer, lens.faults.lociWrongSections]).toEqual([false, false]);
  });
});
