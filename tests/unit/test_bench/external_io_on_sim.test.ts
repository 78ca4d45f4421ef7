/*
 * Runs the three external-I/O groups in turn against a healthy simulated lens and expects each
 * unit to pass. It is the counterpart of the fault cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { illegalRows } from '../../../src/test/illegal_units';
import { TestGroupTarget } from '../../../src/test/test_datas';
import { benchOnSimulatedLens } from './bench_rig';
import { pingUnitNames, subnormalUnitNames } from './bench_unit_names';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const allOk = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, 'ok']));

describe('the external-I/O groups against the simulated lens', () => {
  it('every unit of the ping, subnormal and illegal groups passes, reported in run order', async () => {
    const rig = await benchOnSimulatedLens();
    const groups: [TestGroupTarget, readonly string[]][] = [
      [TestGroupTarget.externalIoPing, pingUnitNames],
      [TestGroupTarget.externalIoSubnormal, subnormalUnitNames],
      [TestGroupTarget.externalIoIllegal, illegalRows.map((r) => r.name)],
    ];
    // One bench serves all three groups, so each starts with the lens as the previous one left it.
    for (const [target, names] of groups) {
      const results = await rig.run(target);
      // Keys keep the order in which results arrived, while comparing the objects ignores it.
      expect(Object.keys(results)).toEqual(names);
      expect(results).toEqual(allOk(names));
    }
  });
});
