/*
 * Checks how the app's settings are read from the host's text store, written back to it and
 * announced. `setup` joins a fake host, the settings and a listener that fills `heard`; `loaded`
 * goes on to run the first load, for tests that start from a running app. Reads are answered
 * asynchronously, and a test can hold the answers back to fix their order against writes. A write
 * changes the value and tells the listeners at once, while the stored text is looked at after
 * `settle()`.
 */
import { describe, expect, it } from 'vitest';
import {
  AppSettingKey,
  AppSettings,
  IrisRingClickType,
  type AppSettingsListener,
  type AppSettingValue,
} from '../../../src/models/app_settings';
import { FakeHostBridge } from '../../../src/platform/fake_host_bridge';
import { formatLocalIsoDateTime } from '../../../src/utilities/local_date_time';
import { NativeMethod } from '../../../src/utilities/native_method';

/** Lets every pending host answer, marker chains included, arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * `stored` is what the host already holds. Nothing is loaded yet, so the holders still have the
 * values they were built with.
 */
function setup(stored: Record<string, string> = {}) {
  const host = new FakeHostBridge({ settings: stored });
  const settings = new AppSettings({ nativeMethod: new NativeMethod(host) });
  const heard: [string, AppSettingValue][] = [];
  settings.registerListener('test', {
    onAppSettingChanged: (key, value) => heard.push([key.name, value]),
  });
  return { host, settings, heard };
}

async function loaded(stored: Record<string, string> = {}) {
  const context = setup(stored);
  // `inilialize` resolves once the consent and the news time are in; the other settings may still
  // be on their way, which is why `settle` follows.
  await context.settings.inilialize();
  await settle();
  // Clears the calls made by loading, so a test counts only what it causes itself.
  context.host.calls.length = 0;
  return context;
}

/**
 * Limits the table to the single-value holders, which share `value` and `init()` and are stored
 * under their own member name.
 */
type Holder = keyof Pick<
  AppSettings,
  | 'showGestureHint'
  | 'easyGesturePad'
  | 'displayType'
  | 'scrollFocusDirection'
  | 'scrollFocusSensitive1'
  | 'scrollFocusSensitive2'
  | 'irisRingClick'
  | 'irisRingDirection'
>;

// holder, value before loading, value for the missing text, then stored texts and what they read as
const holderTable: [Holder, unknown, unknown, [string, unknown][]][] = [
  [
    'showGestureHint',
    false,
    true,
    [
      ['on', true],
      ['off', false],
      ['yes', false],
    ],
  ],
  [
    'easyGesturePad',
    true,
    true,
    [
      ['on', true],
      ['off', false],
      ['ON', false],
    ],
  ],
  [
    'displayType',
    0,
    0,
    [
      ['3', 3],
      ['4', 4],
      ['x', 0],
      ['2.5', 0],
      ['0x10', 0],
    ],
  ],
  [
    'scrollFocusDirection',
    false,
    true,
    [
      ['downIsMod', true],
      ['downIsInf', false],
      ['up', false],
    ],
  ],
  [
    'scrollFocusSensitive1',
    1.0,
    3.0,
    [
      ['2.5', 2.5],
      ['abc', 3.0],
      ['NaN', 3.0],
      ['0.1', 0.5],
      ['9.9', 5.0],
    ],
  ],
  [
    'scrollFocusSensitive2',
    3.0,
    1.0,
    [
      ['4.0', 4.0],
      ['', 1.0],
      ['Infinity', 1.0],
      ['-2', 0.5],
      ['5.1', 5.0],
    ],
  ],
  [
    'irisRingClick',
    IrisRingClickType.none,
    IrisRingClickType.none,
    [
      ['1/2', IrisRingClickType.oneHalf],
      ['1/3', IrisRingClickType.oneThird],
      ['none', IrisRingClickType.none],
      ['1/4', IrisRingClickType.none],
    ],
  ],
  [
    'irisRingDirection',
    false,
    true,
    [
      ['downIsClose', true],
      ['downIsOpen', false],
      ['close', false],
    ],
  ],
];

describe('AppSettings loading', () => {
  it('reads each holder as its table says: before loading, for a missing text and for stored texts', async () => {
    // The value before loading and the one for a missing text are separate rules and can differ:
    // `scrollFocusSensitive1` starts at 1.0 but becomes 3.0 when the store has no text.
    for (const [holder, before, missing, texts] of holderTable) {
      const fresh = setup();
      expect(fresh.settings[holder].value, `${holder} before loading`).toBe(before);
      await fresh.settings[holder].init();
      expect(fresh.settings[holder].value, `${holder} for ""`).toBe(missing);
      for (const [text, expected] of texts) {
        // A new object for each text keeps a value read earlier from hiding a wrong result.
        const { settings } = setup({ [holder]: text });
        await settings[holder].init();
        // The sensitivities show all their rules here: '0.1' is raised to 0.5, '9.9' is lowered to
        // 5.0, and texts such as 'abc' or 'NaN' fall back to the value for a missing text.
        expect(settings[holder].value, `${holder} for ${JSON.stringify(text)}`).toBe(expected);
      }
    }
  });

  // An unknown text, and even 'none', leaves the current value alone; only the empty text resets
  // it to `none`. The holder table cannot show this, because its holders already start at `none`.
  it.each([
    ['none', IrisRingClickType.oneHalf],
    ['1/4', IrisRingClickType.oneHalf],
    ['', IrisRingClickType.none],
    ['1/3', IrisRingClickType.oneThird],
  ])('a stored iris click text %j read over half stops gives %s', async (text, expected) => {
    const { settings, host } = setup();
    settings.irisRingClick.value = IrisRingClickType.oneHalf;
    // Waits until '1/2' has reached the store; otherwise that write could land on top of the text
    // set next.
    await settle();
    host.settings.set('irisRingClick', text);
    await settings.irisRingClick.init();
    expect(settings.irisRingClick.value).toBe(expected);
  });

  it('gives the first-start values for an empty store, without announcing or writing anything', async () => {
    const { settings, host, heard } = setup();
    await settings.inilialize();
    await settle();
    expect(settings.showGestureHint.value).toBe(true);
    expect(settings.easyGesturePad.value).toBe(true);
    expect(settings.displayType.value).toBe(0);
    expect(settings.scrollFocusDirection.value).toBe(true);
    expect(settings.scrollFocusSensitive1.value).toBe(3.0);
    expect(settings.scrollFocusSensitive2.value).toBe(1.0);
    expect(settings.irisRingClick.value).toBe(IrisRingClickType.none);
    expect(settings.irisRingDirection.value).toBe(true);
    // -1 marks a ring position that is not set, while an unset time is 0.
    expect(settings.ringMarkerPosition.values).toEqual([-1, -1, -1, -1]);
    expect(settings.ringMarkerTime.values).toEqual([0, 0, 0, 0]);
    expect(settings.wirelessDevice.devices).toEqual([]);
    expect(settings.timelineChartEnable).toBe(false);
    // The fallback is midnight of 1 January 1970 in local time, which differs from timestamp 0
    // outside UTC.
    expect(settings.lastShownNewsDateTime.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(settings.checkLicense()).toBe(false);
    // Loading is silent: listeners hear about changes only, and defaults are not written back to
    // the store.
    expect(heard).toEqual([]);
    expect(host.callsOf('putSetting')).toEqual([]);
  });

  it('turns a host without a settings handler into first-start values', async () => {
    const { settings, host } = setup({ displayType: '3', licensedVersion: '0' });
    // The host does hold '3' and '0', so getting the first-start values shows that the failed call
    // decides and not an empty store.
    host.fail('getSetting', { kind: 'missing' });
    await settings.inilialize();
    await settle();
    expect(settings.displayType.value).toBe(0);
    expect(settings.scrollFocusDirection.value).toBe(true);
    expect(settings.checkLicense()).toBe(false);
  });

  it('asks consent then news time first, and resolves once the news time is applied', async () => {
    const { settings, host } = setup({
      licensedVersion: '0',
      lastShownNewsDateTime: '2024-03-05T07:08:09.010',
    });
    host.hold();
    let ready = false;
    const pending = settings.inilialize().then(() => (ready = true));
    // Both requests are out before either is answered, since nothing has been awaited so far.
    expect(host.calls.slice(0, 2).map((c) => c.arg)).toEqual(['licensedVersion', 'lastShownNewsDateTime']);
    host.release(1);
    await settle();
    // The consent alone is not enough; the promise also waits for the news time.
    expect(ready).toBe(false);
    host.release(1);
    // Resolves although the answers to the other settings are still held, so start-up does not
    // depend on them.
    await pending;
    expect(settings.checkLicense()).toBe(true);
    expect(settings.lastShownNewsDateTime.getTime()).toBe(new Date(2024, 2, 5, 7, 8, 9, 10).getTime());
    // Lets the remaining answers go so that no request stays open when the test ends.
    host.release();
  });

  it('a reload answered after a write never brings the older stored value back', async () => {
    const { settings, host } = setup({ displayType: '1', licensedVersion: '', ringMarkerPosition2: '10' });
    host.hold();
    const pending = settings.inilialize();
    // These three writes happen while the reads for the same keys are still held, so the older
    // texts '1', '' and '10' arrive afterwards and must be ignored.
    settings.displayType.value = 3;
    settings.licensePermit();
    settings.ringMarkerPosition.setValue(2, 40);
    // Each marker key is asked for only after the one before it is answered, so a single release
    // cannot free them all. Forty rounds are more than the chains need.
    for (let i = 0; i < 40; i++) {
      host.release();
      await settle();
    }
    await pending;
    expect(settings.displayType.value).toBe(3);
    expect(settings.checkLicense()).toBe(true);
    expect(settings.ringMarkerPosition.values[2]).toBe(40);
  });

  // 30 February is refused and not rolled over into March. A text without a zone is read as local
  // time, one ending in Z as UTC.
  it.each([
    ['', new Date(1970, 0, 1)],
    ['yesterday', new Date(1970, 0, 1)],
    ['2024-02-30T00:00:00.000', new Date(1970, 0, 1)],
    ['2023-12-31T23:59:59.999', new Date(2023, 11, 31, 23, 59, 59, 999)],
    ['2023-06-01T12:00:00Z', new Date(Date.UTC(2023, 5, 1, 12))],
  ])('reads the news time %j', async (text, expected) => {
    const { settings } = setup({ lastShownNewsDateTime: text });
    await settings.inilialize();
    expect(settings.lastShownNewsDateTime.getTime()).toBe(expected.getTime());
  });

  it('reads each marker list one key after another and copies it into the ring model', async () => {
    const { settings, host } = setup({
      ringMarkerPosition0: '25.0',
      ringMarkerPosition1: 'junk',
      ringMarkerPosition3: '80.5',
      ringMarkerTime0: '1.5',
      ringMarkerTime2: 'x',
    });
    host.hold();
    // Not awaited, because the promise cannot resolve while the host holds its answers.
    void settings.ringMarkerPosition.init();
    expect(host.calls.map((c) => c.arg)).toEqual(['ringMarkerPosition0']);
    for (let i = 0; i < 4; i++) {
      host.release();
      await settle();
    }
    expect(host.calls.map((c) => c.arg)).toEqual([0, 1, 2, 3].map((i) => `ringMarkerPosition${i}`));
    // The unreadable 'junk' and the missing third key both give -1, and the entries around them
    // keep their places.
    expect(settings.scrollData.markerPositions).toEqual([25, -1, -1, 80.5]);
    await settings.ringMarkerTime.init();
    expect(settings.scrollData.markerTimes).toEqual([1.5, 0, 0, 0]);
  });

  // Reading stops at the first bad entry and keeps those before it: with B lacking an id, A stays
  // and the valid C is lost as well. Other fields such as `rssi` are dropped, and a numeric id
  // counts as bad.
  it.each([
    ['', []],
    [
      '[{"name":"A","id":"1","rssi":3},{"name":"B","id":"2"}]',
      [
        { name: 'A', id: '1' },
        { name: 'B', id: '2' },
      ],
    ],
    ['[{"name":"A","id":"1"},{"name":"B"},{"name":"C","id":"3"}]', [{ name: 'A', id: '1' }]],
    ['[{"name":"A","id":"1"},7]', [{ name: 'A', id: '1' }]],
    ['[{"name":"A","id":1}]', []],
    ['{"name":"A","id":"1"}', []],
    ['not json', []],
  ])('reads the wireless device list %s', async (text, devices) => {
    const { settings } = setup({ wirelessDeviceList: text });
    await settings.wirelessDevice.init();
    expect(settings.wirelessDevice.devices).toEqual(devices);
  });

  it('reads the chart flag only from "on"', async () => {
    for (const [text, expected] of [
      ['on', true],
      ['off', false],
      ['', false],
    ] as const) {
      // The stored key differs from the member name `timelineChartEnable`.
      const { settings } = setup({ timelineChartEnableKey: text });
      await settings.inilialize();
      // Needed because `inilialize` does not wait for this flag.
      await settle();
      expect(settings.timelineChartEnable).toBe(expected);
    }
  });
});

describe('AppSettings writing', () => {
  // Sensitivities are stored with one decimal, so 2.26 is written as '2.3' and 4 as '4.0'.
  it.each([
    ['showGestureHint', 'showGestureHint', false, 'off'],
    ['easyGesturePad', 'easyGesturePad', true, 'on'],
    ['displayType', 'displayType', 2, '2'],
    ['scrollFocusSensitive1', 'scrollFocusSensitive1', 2.26, '2.3'],
    ['scrollFocusSensitive2', 'scrollFocusSensitive2', 4, '4.0'],
    ['irisRingClick', 'irisRingClick', IrisRingClickType.oneThird, '1/3'],
    ['irisRingDirection', 'irisRingDirection', false, 'downIsOpen'],
  ] as const)('stores %s as its text and announces the value', async (holder, key, value, text) => {
    const { settings, host, heard } = await loaded();
    // The cast is there because the holders have different value types, and TypeScript cannot
    // match one value to the union of them.
    (settings[holder] as { value: unknown }).value = value;
    // The holder keeps the exact 2.26; only the stored text is rounded.
    expect(settings[holder].value).toBe(value);
    // Checked before `settle()`, so the announcement has to happen during the assignment and not
    // after the host's answer.
    expect(heard).toEqual([[key, value]]);
    await settle();
    expect(host.settings.get(key)).toBe(text);
  });

  it('stores marker positions as shortest decimals and times with one digit, announcing the whole list', async () => {
    const { settings, host, heard } = await loaded();
    settings.ringMarkerPosition.setValue(1, 50);
    settings.ringMarkerPosition.setValue(2, 33.333333);
    settings.ringMarkerPosition.setValue(3, -1);
    settings.ringMarkerTime.setValue(2, 1.24);
    // Index 7, like -1 below, is outside the four markers, so it is neither stored, written nor
    // announced.
    settings.ringMarkerTime.setValue(7, 3);
    settings.ringMarkerPosition.setValue(-1, 3);
    await settle();
    expect(host.settings.get('ringMarkerPosition1')).toBe('50.0');
    expect(host.settings.get('ringMarkerPosition2')).toBe('33.333333');
    expect(host.settings.get('ringMarkerPosition3')).toBe('-1.0');
    expect(host.settings.get('ringMarkerTime2')).toBe('1.2');
    // Six calls, of which two had a bad index, leave four writes.
    expect(host.callsOf('putSetting')).toHaveLength(4);
    // Setting marker 3 to the -1 it already had is still written and announced, which is why the
    // second and third entries are equal.
    expect(heard).toEqual([
      ['ringMarkerPosition', [-1, 50, -1, -1]],
      ['ringMarkerPosition', [-1, 50, 33.333333, -1]],
      ['ringMarkerPosition', [-1, 50, 33.333333, -1]],
      ['ringMarkerTime', [0, 0, 1.24, 0]],
    ]);
    expect(settings.ringMarkerTime.values).toEqual([0, 0, 1.24, 0]);
  });

  it('announces in registration order, and a re-registered key keeps its place', async () => {
    const { settings } = await loaded();
    settings.unregisterListener('test');
    const order: string[] = [];
    const listener = (name: string): AppSettingsListener => ({ onAppSettingChanged: () => order.push(name) });
    settings.registerListener('a', listener('first'));
    settings.registerListener('b', listener('second'));
    // Replaces the callback under 'a' but not its place, so it still runs before 'b'.
    settings.registerListener('a', listener('first again'));
    settings.displayType.value = 1;
    settings.unregisterListener('b');
    settings.displayType.value = 2;
    // The first change reaches both listeners; the second comes after 'b' is removed and reaches
    // only 'a'.
    expect(order).toEqual(['first again', 'second', 'first again']);
  });

  it('writes the timeline text on demand and announces it', async () => {
    const { settings, host, heard } = await loaded({ timelineConfigindex: 'name=a,total=1,markers' });
    expect(await settings.getTimelineConfig()).toBe('name=a,total=1,markers');
    settings.setTimelineConfig('name=b');
    expect(heard).toEqual([['timelineConfig', 'name=b']]);
    // The new text can be read back right after the write, without waiting for the host to settle.
    expect(await settings.getTimelineConfig()).toBe('name=b');
    expect(host.settings.get('timelineConfigindex')).toBe('name=b');
  });
});

describe('AppSettings terms of use', () => {
  it('accepts with "0" and rejects with "" plus the 1970 news time', async () => {
    const { settings, host, heard } = await loaded({ lastShownNewsDateTime: '2024-01-01T00:00:00.000' });
    settings.licensePermit();
    expect(settings.checkLicense()).toBe(true);
    await settle();
    expect(host.settings.get('licensedVersion')).toBe('0');

    // Rejecting also sets the news time back to 1970, so the stored date from 2024 does not
    // outlive the consent.
    settings.licenseReject();
    expect(settings.checkLicense()).toBe(false);
    await settle();
    expect(host.settings.get('licensedVersion')).toBe('');
    expect(host.settings.get('lastShownNewsDateTime')).toBe('1970-01-01T00:00:00.000');
    // Neither accepting nor rejecting is announced to the settings listeners; callers have to ask
    // `checkLicense()`.
    expect(heard).toEqual([]);
  });

  // Only the exact text '0' counts: '00' and ' 0' would equal 0 as numbers, so the text must not
  // be converted or trimmed before the comparison.
  it.each(['', '1', '00', ' 0'])('treats the consent text %j as not accepted', async (text) => {
    const { settings } = await loaded({ licensedVersion: text });
    expect(settings.checkLicense()).toBe(false);
  });

  it('stores the news time as a local ISO text with milliseconds', async () => {
    const { settings, host } = await loaded();
    // Months count from 0 in `Date`, so 10 is November and gives '-11-' in the text. The single
    // digits show the padding, up to 006 for the milliseconds.
    const when = new Date(2025, 10, 2, 3, 4, 5, 6);
    settings.lastShownNewsDateTime = when;
    await settle();
    expect(host.settings.get('lastShownNewsDateTime')).toBe('2025-11-02T03:04:05.006');
    expect(formatLocalIsoDateTime(when)).toBe('2025-11-02T03:04:05.006');
  });
});

describe('AppSettings focus direction and the ring markers', () => {
  it('mirrors and saves the markers only when the direction really changes', async () => {
    const { settings, host, heard } = await loaded({
      scrollFocusDirection: 'downIsMod',
      ringMarkerPosition0: '25.0',
      ringMarkerPosition2: '80.0',
    });
    const ring = settings.scrollData;
    ring.focusPercent = 30;
    // Turns the ring percentages into positions on a focus range of 100, leaving unset markers at
    // -1. This is what must stay the same when the direction is reversed.
    const lensPositions = () =>
      ring.markerPositions.map((p) => (p === -1 ? -1 : ring.percentToFocusPos(p, 100)));
    const before = lensPositions();

    // Assigning the same direction still writes and announces that setting, but must not touch the
    // markers: mirroring here would move them to the wrong side.
    settings.scrollFocusDirection.value = true; // unchanged
    expect(ring.markerPositions).toEqual([25, -1, 80, -1]);
    expect(host.callsOf('putSetting').map((c) => c.arg)).toEqual([['scrollFocusDirection', 'downIsMod']]);

    settings.scrollFocusDirection.value = false;
    // Set markers become 100 minus their value, 25 to 75 and 80 to 20, and the current focus goes
    // from 30 to 70. An unset marker stays -1; mirroring it would give 101.
    expect(ring.markerPositions).toEqual([75, -1, 20, -1]);
    expect(ring.focusPercent).toBe(70);
    // The reversed direction and the mirrored percentages cancel out, so each marker still points
    // at the same place on the lens.
    expect(lensPositions()).toEqual(before);
    await settle();
    expect(host.settings.get('scrollFocusDirection')).toBe('downIsInf');
    // All four keys are written, the unset ones included, so the store holds one complete list
    // that fits the new direction.
    expect([0, 1, 2, 3].map((i) => host.settings.get(`ringMarkerPosition${i}`))).toEqual([
      '75.0',
      '-1.0',
      '20.0',
      '-1.0',
    ]);
    // The four marker writes lead to one announcement, which comes after that of the direction and
    // carries the finished list.
    expect(heard).toEqual([
      ['scrollFocusDirection', true],
      ['scrollFocusDirection', false],
      ['ringMarkerPosition', [75, -1, 20, -1]],
    ]);

    // After a restart the stored markers still point at the same lens positions.
    const restarted = await loaded(Object.fromEntries(host.settings));
    // Loading 'downIsInf' must not mirror the stored 75 and 20 again, which would turn them back
    // into 25 and 80 under the new direction.
    const again = restarted.settings.scrollData;
    expect(again.markerPositions.map((p) => (p === -1 ? -1 : again.percentToFocusPos(p, 100)))).toEqual(
      before,
    );
  });

  it('names its announcement keys in order', () => {
    // `String(key)` gives the name with its type in front, unlike the bare `key.name` that the
    // listener in `setup` records.
    expect(AppSettingKey.values.map(String)).toEqual([
      'AppSettingKey.showGestureHint',
      'AppSettingKey.easyGesturePad',
      'AppSettingKey.displayType',
      'AppSettingKey.scrollFocusDirection',
      'AppSettingKey.scrollFocusSensitive1',
      'AppSettingKey.scrollFocusSensitive2',
      'AppSettingKey.irisRingClick',
      'AppSettingKey.irisRingDirection',
      'AppSettingKey.timelineConfig',
      'AppSettingKey.ringMarkerPosition',
      'AppSettingKey.ringMarkerTime',
    ]);
  });
});
