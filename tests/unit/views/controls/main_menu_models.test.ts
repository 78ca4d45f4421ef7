/*
 * Covers the logic behind two menus without rendering them. The first part turns the gesture
 * switch into a list of headings, dividers and choices, and checks that a sheet closes before its
 * choice is reported. The second part drives ManualMenuModel over real AppSettings on a fake host,
 * so a press can be followed from the model through the setting to the listener and the stored
 * text. Sensitivity values are snapped and labelled by small functions tested on their own.
 */
import { describe, expect, test } from 'vitest';
import {
  AppSettingKey,
  AppSettings,
  IrisRingClickType,
  type AppSettingValue,
} from '../../../../src/models/app_settings';
import { MainMenuSelect } from '../../../../src/models/main_menu_select';
import { FakeHostBridge } from '../../../../src/platform/fake_host_bridge';
import { NativeMethod } from '../../../../src/utilities/native_method';
import {
  ManualMenuModel,
  sensitivityDivisions,
  sensitivityLabel,
  snapSensitivity,
} from '../../../../src/views/controls/manual_menu_model';
import {
  closeThenSelect,
  mainMenuLabel,
  topMenuEntries,
} from '../../../../src/views/controls/top_menu_entries';

/**
 * Flattens each entry into one string, so that a whole menu, order included, can be compared as a
 * list: headings get a leading #, dividers become three dashes and items show their label.
 */
function entriesText(gestureControlEnabled: boolean): string[] {
  return topMenuEntries({
    gestureControlEnabled,
    externalButtonHeading: 'H1',
    gestureControlHeading: 'H2',
  }).map((entry) =>
    entry.kind === 'heading' ? `# ${entry.text}` : entry.kind === 'divider' ? '---' : entry.label,
  );
}

describe('the remote-set-button menu', () => {
  test('without gesture control: the heading and the four button choices only', () => {
    expect(entriesText(false)).toEqual(['# H1', 'All', 'Single 1', 'Single 2', 'Single 3']);
  });

  test('with gesture control: a divider, its heading and its choice follow', () => {
    expect(entriesText(true)).toEqual([
      '# H1',
      'All',
      'Single 1',
      'Single 2',
      'Single 3',
      '---',
      '# H2',
      'Gesture Control',
    ]);
    // The labels were compared above; this pass checks which member each item carries, since a
    // right label on a wrong member would go unnoticed there.
    const items = topMenuEntries({
      gestureControlEnabled: true,
      externalButtonHeading: '',
      gestureControlHeading: '',
    })
      .filter((entry) => entry.kind === 'item')
      .map((entry) => entry.menu);
    expect(items).toEqual([
      MainMenuSelect.selectRemoteSetButtonAll,
      MainMenuSelect.selectRemoteSetButton1,
      MainMenuSelect.selectRemoteSetButton2,
      MainMenuSelect.selectRemoteSetButton3,
      MainMenuSelect.selectGestureControl,
    ]);
  });

  test('labels by member; the last three have none', () => {
    // The expected labels follow the order of MainMenuSelect.values, so adding or moving a member
    // there calls for the same change in this list.
    expect(MainMenuSelect.values.map(mainMenuLabel)).toEqual([
      'All',
      'Single 1',
      'Single 2',
      'Single 3',
      'Scroll Focus',
      'Move',
      'Gesture Control',
      'Timeline',
      'Debug',
      '',
      '',
      '',
    ]);
  });

  test('a choice closes the sheet before the owner hears it', () => {
    const order: string[] = [];
    closeThenSelect(
      () => order.push('close'),
      (menu: MainMenuSelect) => order.push(menu.name),
      MainMenuSelect.selectRemoteSetButton2,
    );
    expect(order).toEqual(['close', 'selectRemoteSetButton2']);
  });
});

describe('sensitivity steps', () => {
  // The values lie 0.5 apart from 0.5 to 5.0, and the nearest one wins: 1.2 is 2.4 steps and goes
  // to 1.0, 1.3 is 2.6 steps and goes to 1.5. Anything outside is brought to the nearer end, and
  // NaN falls to the lowest value.
  test.each([
    [0.5, 0.5],
    [1.2, 1.0],
    [1.3, 1.5],
    [5.0, 5.0],
    [7, 5.0],
    [0, 0.5],
    [Number.NaN, 0.5],
  ])('%s snaps to %s', (raw, snapped) => {
    expect(snapSensitivity(raw)).toBe(snapped);
  });

  test('nine steps; the label has one decimal', () => {
    // Divisions count the gaps and not the values: (5.0 - 0.5) / 0.5 gives nine gaps between ten
    // values.
    expect(sensitivityDivisions).toBe(9);
    expect([1.5, 2, 5].map(sensitivityLabel)).toEqual(['x1.5', 'x2.0', 'x5.0']);
  });
});

/**
 * Real settings over a fake host, observed at both ends: heard collects what the listener is told,
 * in order, and writes reads the host's putSetting calls afresh each time it is called.
 */
function ringSettings(stored: Record<string, string> = {}) {
  const host = new FakeHostBridge({ settings: stored });
  const settings = new AppSettings({ nativeMethod: new NativeMethod(host) });
  const heard: [AppSettingKey, AppSettingValue][] = [];
  settings.registerListener('test', { onAppSettingChanged: (key, value) => heard.push([key, value]) });
  const writes = () => host.callsOf('putSetting').map((call) => call.arg);
  return { settings, heard, writes, host };
}

describe('ManualMenuModel', () => {
  test('a drag writes every step it reaches, shown before it is stored', async () => {
    const { settings, writes } = ringSettings({ scrollFocusSensitive1: '1.0' });
    // The stored 1.0 reaches the model only through this load, so it has to finish before the
    // first reading.
    await settings.inilialize();
    const model = new ManualMenuModel(settings);
    expect(model.sensitivity(1)).toBe(1.0);
    for (const step of [1.5, 2.0, 2.5]) model.setSensitivity(1, step);
    // Read with no wait after the last step, so the new value must be visible in the setting at
    // once and not when the host has answered.
    expect(model.sensitivity(1)).toBe(2.5);
    expect(settings.scrollFocusSensitive1.value).toBe(2.5);
    // Every step reached is written, not just the last one, and as text with one decimal: 2 is
    // stored as 2.0.
    expect(writes()).toEqual([
      ['scrollFocusSensitive1', '1.5'],
      ['scrollFocusSensitive1', '2.0'],
      ['scrollFocusSensitive1', '2.5'],
    ]);
    model.setSensitivity(2, 4.5);
    expect(writes().at(-1)).toEqual(['scrollFocusSensitive2', '4.5']);
  });

  test('the focus direction writes, and mirrors the ring data, only on a change', () => {
    const { settings, heard } = ringSettings();
    // True is index 0 of the row and false is index 1, so the press on 1 below is a real change.
    settings.scrollFocusDirection.value = true;
    settings.scrollData.focusPercent = 30;
    settings.scrollData.markerPositions[0] = 20;
    settings.scrollData.limitRange[1] = 90;
    // Setting the direction above has already been reported to the listener. The array is emptied
    // in place because the listener keeps pushing into this same one.
    heard.length = 0;
    const model = new ManualMenuModel(settings);
    expect(model.focusDirectionIndex).toBe(0);

    expect(model.pressFocusDirection(0)).toBe(false);
    expect(heard).toEqual([]);

    expect(model.pressFocusDirection(1)).toBe(true);
    expect(settings.scrollFocusDirection.value).toBe(false);
    expect(model.focusDirectionIndex).toBe(1);
    // Reversing the ring turns each percentage p into 100 - p, so 30 becomes 70 and the marker at
    // 20 moves to 80.
    expect(settings.scrollData.focusPercent).toBe(70);
    // An entry of -1 means no position and is left alone; mirroring it would give 101.
    expect(settings.scrollData.markerPositions).toEqual([80, -1, -1, -1]);
    // The limit of 90 becomes 10 and keeps its slot, next to the unset -1.
    expect(settings.scrollData.limitRange).toEqual([-1, 10]);
    expect(heard.filter(([key]) => key === AppSettingKey.scrollFocusDirection)).toHaveLength(1);

    // "Reverse" again: nothing written, nothing mirrored.
    heard.length = 0;
    // Mirroring twice would bring 70 back to 30 while the direction stayed reversed, so a press
    // without a change must not touch the ring data.
    expect(model.pressFocusDirection(1)).toBe(false);
    expect(settings.scrollData.focusPercent).toBe(70);
    expect(heard).toEqual([]);
  });

  // Unlike the focus direction, these rows have no derived data that a repeat could spoil, so a
  // press on the selected segment is simply written again.
  test('the iris rows write on every press, the selected segment too', () => {
    const { settings, heard, writes } = ringSettings();
    const model = new ManualMenuModel(settings);
    model.pressIrisClick(1);
    model.pressIrisClick(1);
    model.pressIrisClick(2);
    expect(settings.irisRingClick.value).toBe(IrisRingClickType.oneThird);
    expect(model.irisClickIndex).toBe(2);
    model.pressIrisDirection(0);
    model.pressIrisDirection(0);
    model.pressIrisDirection(1);
    expect(model.irisDirectionIndex).toBe(1);
    // Each press appears here, repeats included, with the stored text for its index: 1 and 2 of
    // the click row give 1/2 and 1/3, 0 and 1 of the direction row give downIsClose and
    // downIsOpen.
    expect(writes()).toEqual([
      ['irisRingClick', '1/2'],
      ['irisRingClick', '1/2'],
      ['irisRingClick', '1/3'],
      ['irisRingDirection', 'downIsClose'],
      ['irisRingDirection', 'downIsClose'],
      ['irisRingDirection', 'downIsOpen'],
    ]);
    // Listeners also hear all six presses, so for these two keys a call does not mean that the
    // value has changed.
    expect(heard.map(([key]) => key.name)).toEqual([
      'irisRingClick',
      'irisRingClick',
      'irisRingClick',
      'irisRingDirection',
      'irisRingDirection',
      'irisRingDirection',
    ]);
  });
});
