/*
 * Checks how the lens settings page picks its layout, its focus-ring rows and its tab state from
 * plain data, with nothing rendered. Feature bits become section flags, the flags go to
 * lensSettingLayout, and ringRows turns a settings source into row descriptions, with left-out
 * rows undefined. LensSettingTabs is checked on its own as state that keeps the tab and the page
 * index equal.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../src/generated/l10n';
import {
  LensSettingLayout,
  LensSettingTabs,
  lensSettingLayout,
  ringRows,
  type RingRowSource,
} from '../../../src/views/lens_setting_page_model';

const s = S.current;

/** The section flags of a first feature byte, as the lens settings BLoC derives them. */
function sections(b0: number) {
  // Bits count from the lowest: 0x39 is 111001 in binary, so bits 0, 3, 4 and 5 are set, giving
  // the button section and three ring rows.
  const bit = (i: number) => ((b0 >> i) & 1) === 1;
  return {
    showButtonSetting: bit(0) && !bit(1),
    showSwitchSetting: bit(1),
    showRingDirection: bit(3),
    showRingResponse: bit(4),
    showRingAngle: bit(5),
  };
}

describe('the lens settings layout by feature bits', () => {
  it.each([
    ['button and ring', 0x39, LensSettingLayout.tabbed, [s.Home_ButtonSetting, s.Home_RingSetting]],
    [
      'bits 0 and 1: switches, not the button',
      0x0b,
      LensSettingLayout.tabbed,
      [s.Home_SwitchSetting, s.Home_RingSetting],
    ],
    [
      'switches and the ring angle only',
      0x22,
      LensSettingLayout.tabbed,
      [s.Home_SwitchSetting, s.Home_RingSetting],
    ],
  ])('%s: tabs', (_case, b0, layout, tabs) => {
    const info = lensSettingLayout(sections(b0));
    expect(info.layout).toBe(layout);
    expect(info.tabTitles).toEqual(tabs);
  });

  // Two groups of sections make tabs, one group fills a single page with its own title, and no
  // bits still give a single page, with an empty title.
  it.each([
    ['only ring bits', 0x38, s.Home_RingSetting],
    ['only bit 0', 0x01, s.Home_ButtonSetting],
    ['only bit 1', 0x02, s.Home_SwitchSetting],
    ['none of the bits', 0x00, ''],
  ])('%s: one page titled %j', (_case, b0, title) => {
    const info = lensSettingLayout(sections(b0));
    expect(info.layout).toBe(LensSettingLayout.single);
    expect(info.title).toBe(title);
  });
});

/**
 * The base has each row shown and enabled; a test overrides just the fields it is about.
 */
const source = (over: Partial<RingRowSource> = {}): RingRowSource => ({
  showRingDirection: true,
  showRingResponse: true,
  isNikonZ: false,
  direction: 1,
  followCamera: false,
  response: 1,
  isRingAngleShown: true,
  isRingAngleEnabled: true,
  ringAngles: ['180', '270', '360'],
  ringAngleIndex: 1,
  ...over,
});

describe('the focus-ring rows', () => {
  it('give the labels, the selection and whether each reacts', () => {
    expect(ringRows(source())).toEqual({
      direction: {
        labels: [s.Home_RingDefault, s.Home_RingReverse],
        selectedIndex: 1,
        enabled: true,
        followCamera: undefined,
      },
      response: {
        labels: [s.Home_RingResponseNonLinear, s.Home_RingResponseLinear],
        selectedIndex: 1,
        enabled: true,
      },
      angle: { labels: ['180', '270', '360'], selectedIndex: 1, enabled: true },
    });
  });

  it('offer follow-camera only on its mount, and then the direction does not react while it is on', () => {
    expect(ringRows(source({ isNikonZ: true, followCamera: true, direction: 0 })).direction).toMatchObject({
      followCamera: true,
      enabled: false,
      selectedIndex: 0,
    });
    // followCamera is on in this source too, but without isNikonZ the row reports undefined rather
    // than false.
    expect(ringRows(source({ followCamera: true })).direction?.followCamera).toBeUndefined();
  });

  it('leave out rows without their flag or with an unknown value, and disable the angle off the linear response', () => {
    // Two ways to lose a row: the direction by its flag, the response by -1, which matches neither
    // label. The angle is merely disabled.
    const rows = ringRows(source({ showRingDirection: false, response: -1, isRingAngleEnabled: false }));
    expect(rows.direction).toBeUndefined();
    expect(rows.response).toBeUndefined();
    expect(rows.angle?.enabled).toBe(false);
    expect(ringRows(source({ isRingAngleShown: false })).angle).toBeUndefined();
  });
});

describe('LensSettingTabs', () => {
  it('a tab moves the pages, a swipe moves the tab, and a disconnect returns both to the first', () => {
    const tabs = new LensSettingTabs();
    tabs.selectTab(1);
    expect([tabs.tab, tabs.page]).toEqual([1, 1]);
    tabs.pageShown(0);
    expect([tabs.tab, tabs.page]).toEqual([0, 0]);
    // Moves off the first page again, so that reset() has something to undo.
    tabs.pageShown(1);
    tabs.reset();
    expect([tabs.tab, tabs.page]).toEqual([0, 0]);
  });
});
