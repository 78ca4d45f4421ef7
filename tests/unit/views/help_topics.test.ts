/*
 * Pins the help data behind the help views: the rows of the top menu, the topics under each
 * sub-menu, the title of each code and the pages each topic yields. Numeric codes tie these
 * together, since a menu row leads to a topic or sub-menu by code and the same code selects a
 * title and a page list. Conditions passed in as plain flags decide which rows and pages appear,
 * so nothing here is rendered. The last test goes on from the page data to the string table and
 * the picture files on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { S } from '../../../src/generated/l10n';
import {
  helpImageNames,
  helpPageDescription,
  helpPageTitle,
  helpTopicCodes,
  helpTopicPages,
  type HelpTopicConditions,
} from '../../../src/views/help_topic_pages';
import {
  helpSubMenuCodes,
  helpTitle,
  topHelpMenuAction,
  topHelpMenuCodes,
  topHelpMenuIcon,
} from '../../../src/views/help_topics';

const s = S.of();
/**
 * The base case with each flag off. Tests spread it and switch on a single flag, so that an added
 * page can be put down to that flag alone.
 */
const shipped: HelpTopicConditions = {
  gestureControlEnabled: false,
  ringTabEnabled: false,
  mountIsNikonZ: false,
};

describe('the top help menu', () => {
  test.each([
    { gesture: false, ring: false, rows: [0, 1, 70, 71] },
    { gesture: true, ring: false, rows: [0, 1, 70, 71, 72] },
    { gesture: false, ring: true, rows: [0, 1, 70, 71, 73] },
    { gesture: true, ring: true, rows: [0, 1, 70, 71, 72, 73] },
  ])('gesture control $gesture, ring tab $ring: rows $rows', ({ gesture, ring, rows }) => {
    // Rows 0, 1, 70 and 71 do not depend on the flags; gesture control adds 72 and the ring tab
    // adds 73, independently of each other. The comparison covers order too.
    expect(topHelpMenuCodes({ gestureControlEnabled: gesture, ringTabEnabled: ring })).toEqual(rows);
  });

  // Rows 0 and 1 lead straight to the topic with their own code and have their own icons. Rows 70
  // to 73 open a named sub-menu and share the folder icon.
  test.each([
    { code: 0, action: { kind: 'topic', code: 0 }, icon: 'help' },
    { code: 1, action: { kind: 'topic', code: 1 }, icon: 'usb' },
    { code: 70, action: { kind: 'subMenu', menu: 'lensSetting' }, icon: 'folder_open' },
    { code: 71, action: { kind: 'subMenu', menu: 'remoteSetButton' }, icon: 'folder_open' },
    { code: 72, action: { kind: 'subMenu', menu: 'gestureControl' }, icon: 'folder_open' },
    { code: 73, action: { kind: 'subMenu', menu: 'scrollControl' }, icon: 'folder_open' },
  ])('row $code opens $action.kind with the $icon icon', ({ code, action, icon }) => {
    expect(topHelpMenuAction(code)).toEqual(action);
    expect(topHelpMenuIcon(code)).toBe(icon);
  });

  test('the sub-menus list their topics in order', () => {
    // The whole record is compared, so an extra sub-menu or a reordered topic fails. The codes
    // have gaps: remoteSetButton goes from 14 to 20.
    expect(helpSubMenuCodes).toEqual({
      lensSetting: [2, 6, 7, 8, 9, 10, 11, 12, 13],
      remoteSetButton: [3, 14, 20, 21],
      gestureControl: [4],
      scrollControl: [5],
    });
  });
});

describe('the help-code title table', () => {
  test.each([
    [0, s.helpTitleAboutThisApplication],
    [1, s.helpTitleConnect],
    [2, s.helpLensSettings0Title],
    [3, s.helpExternalSettings0Title],
    [4, s.helpGestureControl0Title],
    [5, s.helpScrollFocus0Title],
    [6, s.helpFuncCamera0Title],
    [7, s.helpFuncAfMf0Title],
    [8, s.helpFuncFocusPreset0Title],
    [9, s.helpFuncABFocus0Title],
    [10, s.helpFuncRingFunc0Title],
    [11, s.helpFuncAFLimit0Title],
    [12, s.helpRingRotation0Title],
    [13, s.helpRingMethod0Title],
    [14, s.helpExternalSettings4Title],
    [20, s.helpFuncFocusPreset5Title],
    [21, s.helpFuncABFocus5Title],
    [70, s.helpTitleAboutLensSetting],
    [71, s.helpTitleAboutRemoteSetButton],
    [72, s.helpTitleAboutGestureControl],
    [73, s.helpTitleAboutScrollControl],
  ])('code %i has its title', (code, title) => {
    // An unknown code also gives an empty title, so without this check a blank string in the table
    // would pass as a match.
    expect(title).not.toBe('');
    expect(helpTitle(s, code)).toBe(title);
  });

  // The codes sit at the edges of the gaps: 15 and 19 between 14 and 20, 22 and 69 between 21 and
  // 70, 74 just past the end. A lookup there must give an empty string, not throw.
  test.each([15, 19, 22, 69, 74, 1000, -1])('code %i names nothing and has the empty title', (code) => {
    expect(helpTitle(s, code)).toBe('');
  });

  test('topics that share a title text are still told apart by their pages', () => {
    for (const [a, b] of [
      [14, 7],
      [20, 8],
      [21, 9],
    ]) {
      // The title therefore cannot serve as a key for a topic; only the code can. Topics 20 and 8,
      // for instance, read the same but have five and four pages.
      expect(helpTitle(s, a)).toBe(helpTitle(s, b));
      expect(helpTopicPages(a, shipped)).not.toEqual(helpTopicPages(b, shipped));
    }
  });
});

describe('topic pages', () => {
  const on: HelpTopicConditions = { gestureControlEnabled: true, ringTabEnabled: true, mountIsNikonZ: true };

  // Only topics 0, 3, 6 and 12 grow with the flags: topic 0 by two pages, the others by one. Code
  // 99 has no topic and gives an empty list.
  test.each([
    { code: 0, shipped: 3, full: 5 },
    { code: 1, shipped: 5, full: 5 },
    { code: 2, shipped: 4, full: 4 },
    { code: 3, shipped: 5, full: 6 },
    { code: 4, shipped: 6, full: 6 },
    { code: 5, shipped: 4, full: 4 },
    { code: 6, shipped: 2, full: 3 },
    { code: 7, shipped: 2, full: 2 },
    { code: 8, shipped: 4, full: 4 },
    { code: 9, shipped: 4, full: 4 },
    { code: 10, shipped: 2, full: 2 },
    { code: 11, shipped: 4, full: 4 },
    { code: 12, shipped: 1, full: 2 },
    { code: 13, shipped: 3, full: 3 },
    { code: 14, shipped: 1, full: 1 },
    { code: 20, shipped: 5, full: 5 },
    { code: 21, shipped: 5, full: 5 },
    { code: 99, shipped: 0, full: 0 },
  ])(
    'topic $code: $shipped pages as shipped, $full with every condition met',
    ({ code, shipped: few, full }) => {
      expect(helpTopicPages(code, shipped)).toHaveLength(few);
      expect(helpTopicPages(code, on)).toHaveLength(full);
    },
  );

  test.each([
    {
      when: { gestureControlEnabled: true },
      pictures: ['tutorial_whats1', 'tutorial_whats2', 'tutorial_whats3'],
    },
    { when: { ringTabEnabled: true }, pictures: ['tutorial_whats1', 'tutorial_whats2', 'tutorial_whats4'] },
  ])(
    'topic 0 opens on the first page and adds the page of each feature that is on: $when',
    ({ when, pictures }) => {
      const pages = helpTopicPages(0, { ...shipped, ...when });
      expect(pages[0]).toEqual({ kind: 'first', description: 'helpAboutThis0Desc' });
      // A page of another kind is mapped to its kind name, so it shows up as a wrong entry in the
      // compared list.
      expect(pages.slice(1).map((page) => (page.kind === 'item' ? page.image : page.kind))).toEqual(pictures);
    },
  );

  test('each condition leaves out only its own page, and the rest close up in order', () => {
    // The opening page of topic 0 carries a description key instead of a stem, so the helper has
    // to tell the two shapes apart.
    const stems = (code: number, when: HelpTopicConditions) =>
      helpTopicPages(code, when).map((page) => (page.kind === 'first' ? page.description : page.stem));
    // The numbers in the stems are not the page order: 6 stands between 1 and 2.
    expect(stems(3, shipped)).toEqual([
      'helpExternalSettings0',
      'helpExternalSettings1',
      'helpExternalSettings6',
      'helpExternalSettings2',
      'helpExternalSettings3',
    ]);
    expect(stems(6, shipped)).toEqual(['helpFuncCamera0', 'helpFuncCamera2']);
    // The extra page goes in between the other two rather than at the end.
    expect(stems(6, { ...shipped, mountIsNikonZ: true })).toEqual([
      'helpFuncCamera0',
      'helpFuncCamera3',
      'helpFuncCamera2',
    ]);
    expect(stems(12, { ...shipped, mountIsNikonZ: true })).toEqual([
      'helpRingRotation0',
      'helpRingRotation2',
    ]);
  });

  // The index counts from 0, so index 4 of topic 20 is its fifth and last page. The timing triple
  // is intervalMs, firstHold, lastHold.
  test.each([
    { code: 20, index: 4, frames: 10, timing: [500, 2, 3], first: 'tutorial_func_preset_smartphone_5_1' },
    { code: 11, index: 1, frames: 2, timing: [1500, 0, 0], first: 'tutorial_func_aflimit3_1' },
    { code: 7, index: 1, frames: 6, timing: [500, 1, 0], first: 'tutorial_func_afmf3_1' },
    { code: 9, index: 3, frames: 16, timing: [500, 1, 4], first: 'tutorial_func_afmf3_1' },
    { code: 21, index: 1, frames: 6, timing: [1000, 1, 1], first: 'tutorial_externalbutton2_1' },
  ])(
    'topic $code page $index animates $frames frames at $timing',
    ({ code, index, frames, timing, first }) => {
      const page = helpTopicPages(code, shipped)[index]!;
      // Narrows the page type so the animation fields can be read, and names the topic and page if
      // the kind is wrong.
      if (page.kind !== 'animation') throw new Error(`page ${index} of topic ${code} is no animation`);
      expect(page.frames).toHaveLength(frames);
      expect(page.frames[0]).toBe(first);
      expect([page.intervalMs, page.firstHold, page.lastHold]).toEqual(timing);
    },
  );

  test('every page has its texts, and every picture a drawing under public/images', () => {
    // Runs with each flag on, so the conditional pages are checked as well.
    for (const code of helpTopicCodes) {
      for (const page of helpTopicPages(code, on)) {
        if (page.kind === 'first') continue;
        // The second argument is the failure message, which names the stem at fault inside the
        // loop.
        expect(helpPageTitle(s, page.stem), page.stem).not.toBe('');
        expect(helpPageDescription(s, page.stem), page.stem).not.toBe('');
      }
    }
    // The path is relative to the working directory, so the tests have to run from the project
    // root. Collecting the names first reports all missing drawings in one failure.
    const missing = helpImageNames().filter((name) => !existsSync(join('public', 'images', `${name}.svg`)));
    expect(missing).toEqual([]);
  });
});
