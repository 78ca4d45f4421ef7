/*
 * Checks the page's state and the marker time arithmetic without rendering anything. A rig joins a
 * model to real settings on a fake host bridge, while the BLoC, the two listener registries and
 * the rebuild callback are spies. Tests call the model as the page would, then look at three
 * places: the live scroll data, the stored settings and the calls that went out. The selected mode
 * is static and shared by all models, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwitchState } from '../../../src/blocs/bloc_enums';
import { AppSettings } from '../../../src/models/app_settings';
import { ApplicationInfo } from '../../../src/models/application_info';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import { MountType } from '../../../src/models/mount_type';
import { MarkerStopMode } from '../../../src/models/scroll_data';
import { FakeHostBridge } from '../../../src/platform/fake_host_bridge';
import { NativeMethod } from '../../../src/utilities/native_method';
import { MarkerWidgetType } from '../../../src/views/controls/marker_move_ring';
import {
  MarkerTimeSelection,
  markerDurationText,
  markerMoveTime,
} from '../../../src/views/controls/marker_time';
import { RingLayout } from '../../../src/views/controls/ring_widget_base';
import { ScrollControlPageModel, ScrollPageMode } from '../../../src/views/scroll_control_page_model';
import { fakePageStateBLoC } from './scroll_control_rig';

function registry() {
  return { registerListener: vi.fn(), unregisterListener: vi.fn() };
}

function rig() {
  // Real settings on a fake host, so storing a marker can be seen in the settings as well as in
  // the scroll data.
  const settings = new AppSettings({ nativeMethod: new NativeMethod(new FakeHostBridge()) });
  const bloc = fakePageStateBLoC();
  const bottomTabs = registry();
  const appInfo = registry();
  const onDisconnect = vi.fn<(state: SwitchState) => void>();
  const model = new ScrollControlPageModel({
    bloc,
    scrollData: settings.scrollData,
    bottomTabs,
    appInfo,
    onDisconnect,
  });
  const rebuild = vi.fn();
  // The model asks for a redraw through this callback. Counting its calls shows which changes
  // would reach the screen.
  model.rebuild = rebuild;
  return { settings, data: settings.scrollData, bloc, bottomTabs, appInfo, onDisconnect, model, rebuild };
}

afterEach(() => {
  // Static, so it would carry over from the test that selects marker mode.
  ScrollControlPageModel.mode = ScrollPageMode.selectScrollFocus;
});

describe('marker times', () => {
  // Columns are the stored time, the wheel positions for seconds and tenths, and the text. Tenths
  // are rounded: 1.25 opens at 1 and 3. The wheels end at 9.9, so 42 opens at 9 and 9, while the
  // text still tells the stored value. Negative times open at zero but are shown with their sign;
  // NaN becomes zero in both.
  it.each([
    [1.5, 1, 5, '1.5s'],
    [1.25, 1, 3, '1.3s'],
    [2.3, 2, 3, '2.3s'],
    [2, 2, 0, '2.0s'],
    [9.9, 9, 9, '9.9s'],
    [0, 0, 0, '0.0s'],
    // Stored times the wheels cannot show open at the nearest they can.
    [9.96, 9, 9, '10.0s'],
    [42, 9, 9, '42.0s'],
    [-1, 0, 0, '-1.0s'],
    [Number.NaN, 0, 0, '0.0s'],
  ])('%s s opens the wheels at %i and %i and is shown as %s', (time, seconds, tenths, text) => {
    const selection = new MarkerTimeSelection(time);
    expect([selection.seconds, selection.tenths]).toEqual([seconds, tenths]);
    expect(markerDurationText(time)).toBe(text);
  });

  it('gives back exactly the time the wheels show', () => {
    const selection = new MarkerTimeSelection(0);
    selection.seconds = 2;
    selection.tenths = 3;
    // Compared with toBe, so the two wheels must join to exactly the number 2.3, with no
    // floating-point remainder that would end up in the settings.
    expect(selection.time).toBe(2.3);
    expect(new MarkerTimeSelection(1.5).time).toBe(1.5);
  });

  // 2.3 is the case that matters: 2.3 * 100 is 229.99999999999997 in floating point, so cutting
  // off the fraction would give 229 where 230 is wanted.
  it.each([
    [1.5, 150],
    [2.3, 230],
    [0.1, 10],
    [9.9, 990],
    [0, 0],
  ])('a travel time of %s s moves in %i units of 10 ms', (seconds, units) => {
    expect(markerMoveTime(seconds)).toBe(units);
  });
});

describe('the scroll control page state', () => {
  it('starts its BLoC, hands it the disconnect warning and signs up; ends them all', () => {
    const { model, bloc, bottomTabs, appInfo, onDisconnect } = rig();
    model.init();
    expect(bloc.init).toHaveBeenCalledTimes(1);
    expect(bottomTabs.registerListener).toHaveBeenCalledWith(model.key, model);
    expect(appInfo.registerListener).toHaveBeenCalledWith(model.key, model);
    // The fake starts with no handler. If init had not installed one, the optional call would do
    // nothing and the next check would fail.
    bloc.onDisconnect?.(SwitchState.off);
    expect(onDisconnect).toHaveBeenCalledWith(SwitchState.off);
    model.dispose();
    expect(bloc.dispose).toHaveBeenCalledTimes(1);
    // Signing off goes by key alone, so the key must be the one used to sign up; otherwise the
    // registry would go on calling a disposed model.
    expect(bottomTabs.unregisterListener).toHaveBeenCalledWith(model.key);
    expect(appInfo.unregisterListener).toHaveBeenCalledWith(model.key);
  });

  it.each([
    [MountType.sonyE, { iris: 25, focus0: 25, focus1: 50 }],
    [MountType.canonRF, { iris: 25, focus0: 25, focus1: 50 }],
    [MountType.nikonZ, { iris: undefined, focus0: 50, focus1: 50 }],
  ])('lays out the rings of a %s lens', (mount, widths) => {
    const { model } = rig();
    // Until a mount is reported the model takes the lens to have an iris ring. Widths are
    // percentages that fill the row: 25 + 25 + 50, or 50 + 50 without the iris.
    expect(model.ringWidths).toEqual({ iris: 25, focus0: 25, focus1: 50 });
    model.onMount(mount);
    expect(model.ringWidths).toEqual(widths);
  });

  it('toggles a marker between the current focus and unset, storing each change', () => {
    const { model, data, settings, rebuild } = rig();
    data.focusPercent = 42.5;
    model.editMarker(1);
    expect(data.markerPositions[1]).toBe(42.5);
    expect(settings.ringMarkerPosition.values[1]).toBe(42.5);
    // The marker already sits at the current focus, so a second edit clears it. -1 stands for
    // unset, as 0 is a valid position.
    model.editMarker(1);
    expect(data.markerPositions[1]).toBe(-1);
    expect(settings.ringMarkerPosition.values[1]).toBe(-1);
    data.focusPercent = 10;
    data.markerPositions[2] = 30;
    // This marker is set, but at 30 while the focus is at 10. It is moved to the focus and not
    // cleared.
    model.editMarker(2);
    expect(data.markerPositions[2]).toBe(10);
    expect(rebuild).toHaveBeenCalledTimes(3);
  });

  it('starts a marker at its lens position in its time, and an unset one not at all', () => {
    const { model, data, bloc } = rig();
    data.markerPositions[0] = 25;
    data.markerTimes[0] = 2.3;
    model.startMarker(0);
    // The default direction puts 0 % at the far end.
    expect(bloc.sendMoveFc).toHaveBeenCalledWith(Math.trunc(0.75 * 65535), 230);
    // Marker 3 was never given a position, so no move goes out and the call count stays at 1.
    model.startMarker(3);
    expect(bloc.sendMoveFc).toHaveBeenCalledTimes(1);
  });

  it('stores the marker time when the popup closes itself, and nothing when the menu closes it', () => {
    const { model, data, settings, rebuild } = rig();
    model.init();
    const stored = settings.ringMarkerTime.values[2];
    model.openTimePopup(2);
    expect([model.timePopupShown, model.timeMarker]).toEqual([true, 2]);
    // Changes the live time as turning the wheels would. The settings are written at closing, and
    // only on one of the two ways out.
    data.markerTimes[2] = 1.5;
    model.onBottomTabChanged(MainMenuSelect.selectRemoteSetButton1);
    expect(model.timePopupShown).toBe(false);
    expect(settings.ringMarkerTime.values[2]).toBe(stored);
    // Makes sure the stored time was not 1.5 to begin with; otherwise the check before it would
    // pass even if the menu change had stored it.
    expect(stored).not.toBe(1.5);
    model.openTimePopup(2);
    model.closeTimePopup();
    expect(model.timePopupShown).toBe(false);
    expect(settings.ringMarkerTime.values[2]).toBe(1.5);
    // Two openings, one closing by the menu and one by the popup itself: each redraws once, and
    // init adds none.
    expect(rebuild).toHaveBeenCalledTimes(4);
  });

  it('selects the stop mode in the ring model, and a new page shows it and the mode chosen last', () => {
    const { model, data } = rig();
    model.init();
    expect(model.stopModeSelected).toEqual([true, false, false]);
    expect(model.modeSelected).toEqual([true, false]);
    model.selectStopMode(2);
    model.selectMode(ScrollPageMode.selectMarkerMove);
    expect(data.stopMode).toBe(MarkerStopMode.stop);
    expect(model.stopModeSelected).toEqual([false, false, true]);
    // The mode flags are read after this call, which brings them in line with the static mode. The
    // stop mode flags were already right without it.
    model.syncSelections();
    expect(model.modeSelected).toEqual([false, true]);
    model.dispose();

    // The new model gets the old scroll data and a fresh BLoC and registries. The stop mode comes
    // back through that data, the page mode through the static field.
    const again = new ScrollControlPageModel({
      bloc: fakePageStateBLoC(),
      scrollData: data,
      bottomTabs: registry(),
      appInfo: registry(),
      onDisconnect: vi.fn(),
    });
    again.init();
    expect(again.stopModeSelected).toEqual([false, false, true]);
    expect(again.modeSelected).toEqual([false, true]);
    expect(again.markerOverlayShown(RingLayout.layout11)).toBe(true);
    // Marker mode is still selected here, yet layout21 has no overlay, as it shows the markers in
    // a list.
    expect(again.markerOverlayShown(RingLayout.layout21)).toBe(false);
  });

  it('picks the marker form and the list by layout and popup', () => {
    const { model } = rig();
    expect(model.markerWidgetType(RingLayout.layout21)).toBe(MarkerWidgetType.list);
    expect(model.markerWidgetType(RingLayout.layout12)).toBe(MarkerWidgetType.ring);
    expect(model.markerListShown(RingLayout.layout21)).toBe(true);
    model.openTimePopup(0);
    // The open popup hides the list even in the layout that has one.
    expect(model.markerListShown(RingLayout.layout21)).toBe(false);
    expect(model.markerListShown(RingLayout.layout11)).toBe(false);
  });

  // Either flag alone is reason enough to redraw; app info with neither set leaves the page as it
  // is.
  it.each([
    [false, false, 0],
    [true, false, 1],
    [false, true, 1],
  ])('rebuilds on app info (new %s, too old %s) %i times', (fresh, old, times) => {
    const { model, rebuild } = rig();
    model.onAppInfoChange(new ApplicationInfo(fresh, old));
    expect(rebuild).toHaveBeenCalledTimes(times);
  });
});
