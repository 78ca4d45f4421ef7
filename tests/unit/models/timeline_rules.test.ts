/*
 * Checks the rules that read and change a list of markers held in time order: the interpolated
 * value and AF state at a needle time, the marker that follows it, insertion and selection. The
 * lists are written already sorted, since the rules work from a needle's neighbours in time.
 * Insertion and selection change their arguments in place, so those tests inspect the same arrays
 * and markers afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Marker } from '../../../src/models/marker';
import { afAt, insertMarker, nextMarker, selectMarkers, valueAt } from '../../../src/models/timeline_rules';

const focus = (time: number, value: number, af = false) => new Marker(true, af, time, value);
const iris = (time: number, value: number) => new Marker(false, false, time, value);

describe('value at the needle', () => {
  const pair = [focus(10, 1000), focus(30, 3000)];
  // Between markers the value is interpolated linearly and cut toward zero: from 1000 at 10 to 0
  // at 40, needle 20 gives 666.7 and so 666. From 0 to -1000 it gives -333, where rounding down
  // would give -334.
  it.each([
    ['between', pair, 20, 2000],
    ['between, off the middle', pair, 25, 2500],
    ['before the first', pair, 5, 1000],
    ['after the last', pair, 40, 3000],
    ['on a marker', pair, 30, 3000],
    ['an empty list gives the default', [], 12, 777],
    ['a fraction is truncated', [focus(10, 1000), focus(40, 0)], 20, 666],
    ['truncated toward zero, not down', [focus(10, 0), focus(40, -1000)], 20, -333],
    ['the first of two markers at one time', [focus(10, 5), focus(10, 9), focus(20, 0)], 10, 5],
  ] as const)('%s', (_name, list, needle, want) => {
    expect(valueAt(list as readonly Marker[], needle, 777)).toBe(want);
  });
});

describe('AF at the needle', () => {
  // An MF marker at 10 followed by an AF marker at 30, the last one.
  const mfThenAf = [focus(10, 1000), focus(30, 0, true)];
  // Between two markers AF needs both of them to be AF, so 20 is false here; from the last marker
  // onward that marker decides alone.
  it.each([
    [5, false],
    [10, false],
    [20, false],
    [30, true],
    [50, true],
  ])('MF then AF at needle %i: %s', (needle, want) => {
    expect(afAt(mfThenAf, needle)).toBe(want);
  });

  it.each([
    ['empty', [], 10, false],
    ['before an AF marker', [focus(10, 0, true)], 5, false],
    ['between two AF markers', [focus(10, 0, true), focus(30, 0, true)], 20, true],
    ['between AF and MF', [focus(10, 0, true), focus(30, 0)], 20, false],
  ] as const)('%s', (_name, list, needle, want) => {
    expect(afAt(list as readonly Marker[], needle)).toBe(want);
  });
});

describe('next marker', () => {
  const list = [focus(10, 1), focus(30, 3), focus(50, 5)];
  // A marker exactly at the needle is not its own next one: 30 leads to 50.
  it.each([
    [0, 10],
    [10, 30],
    [29, 30],
    [30, 50],
    [50, undefined],
    [70, undefined],
  ])('from needle %i it is the marker at %s', (needle, want) => {
    expect(nextMarker(list, needle)?.time).toBe(want);
  });

  it('is none in an empty list', () => {
    expect(nextMarker([], 0)).toBeUndefined();
  });
});

describe('insert', () => {
  const times = (list: readonly Marker[]) => list.map((m) => `${m.time}:${m.value}`);
  // Existing markers carry value 1 and the new one 0, so the last row shows that inserting at an
  // occupied time replaces the old marker.
  it.each([
    [[], 20, ['20:0']],
    [[10, 30], 5, ['5:0', '10:1', '30:1']],
    [[10, 30], 20, ['10:1', '20:0', '30:1']],
    [[10, 30], 40, ['10:1', '30:1', '40:0']],
    [[10, 30], 30, ['10:1', '30:0']],
  ])('into %j at %i', (existing, time, want) => {
    const list = existing.map((t) => focus(t, 1));
    insertMarker(list, focus(time, 0));
    expect(times(list)).toEqual(want);
  });
});

describe('select', () => {
  it('selects the row of the marker at its time and clears the other row', () => {
    const f = [focus(10, 1), focus(20, 2)];
    const i = [iris(10, 1)];
    // Set by hand so that the first call has a selection in the other row to clear.
    i[0]!.selected = true;
    selectMarkers(f, i, f[1]);
    expect([...f, ...i].map((m) => m.selected)).toEqual([false, true, false]);
    selectMarkers(f, i, i[0]);
    expect([...f, ...i].map((m) => m.selected)).toEqual([false, false, true]);
    selectMarkers(f, i);
    expect([...f, ...i].some((m) => m.selected)).toBe(false);
  });
});
