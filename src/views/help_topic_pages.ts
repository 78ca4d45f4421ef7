/*
 * Maps a topic code to the ordered list of pages that the help view swipes through, as plain data
 * without any drawing. Message stems are checked against the generated texts at compile time, and
 * two small builders turn stems, picture names and timings into page specs. helpTopicPages picks
 * the list for a code and drops the pages whose condition is off. helpImageNames walks the same
 * lists with every condition on to collect the pictures, so the topic lists remain the single
 * source for both.
 */
import type { MessageTexts } from '../generated/l10n';
import type { HelpSwitches } from './help_topics';

/**
 * Which pages each help topic shows, and the pictures they show. Kept apart from the
 * menus' tables: only the topic page, fetched when first shown, needs them.
 */
/** A message stem that has both a title and a description ("helpConnect1" -> helpConnect1Title, helpConnect1Desc). */
type StemOf<K> = K extends `${infer P}Title` ? (`${P}Desc` extends keyof MessageTexts ? P : never) : never;
/**
 * A misspelt stem, or one lacking either its title or its description, fails to compile. The help
 * prefix keeps stems of other message groups out.
 */
export type HelpTextStem = StemOf<keyof MessageTexts> & `help${string}`;

/**
 * The cast is sound because HelpTextStem admits only stems for which both the Title and the Desc
 * key exist.
 */
export function helpPageTitle(texts: MessageTexts, stem: HelpTextStem): string {
  return texts[`${stem}Title` as keyof MessageTexts];
}

export function helpPageDescription(texts: MessageTexts, stem: HelpTextStem): string {
  return texts[`${stem}Desc` as keyof MessageTexts];
}

export interface HelpFirstPageSpec {
  readonly kind: 'first';
  /**
   * This is a complete message key, looked up as it stands, not a stem to which Desc is added.
   */
  readonly description: 'helpAboutThis0Desc';
}

export interface HelpItemPageSpec {
  readonly kind: 'item';
  readonly stem: HelpTextStem;
  /** Base name of the picture under images/. */
  readonly image: string;
}

/**
 * One round lasts frames.length + firstHold + lastHold intervals when lastHold is at least 1. With
 * a lastHold of 0 the first hold counts in the first round only, because HelpFrameClock arms it
 * again only when a last-frame hold ends.
 */
export interface HelpAnimationPageSpec {
  readonly kind: 'animation';
  readonly stem: HelpTextStem;
  /** Base names of the frames in showing order; a repeated name holds that picture longer. */
  readonly frames: readonly string[];
  readonly intervalMs: number;
  /** Extra intervals the first frame stays. */
  readonly firstHold: number;
  /** Extra intervals the last frame stays. */
  readonly lastHold: number;
}

/**
 * The kind field tells the members apart; the topic view switches on it, so a new kind needs a
 * case there too.
 */
export type HelpPageSpec = HelpFirstPageSpec | HelpItemPageSpec | HelpAnimationPageSpec;

/** What decides which optional pages a topic shows, read once when the topic opens. */
export interface HelpTopicConditions extends HelpSwitches {
  /** The lens client holds a lens specification whose mount is the Z mount. */
  readonly mountIsNikonZ: boolean;
}

function item(stem: HelpTextStem, image: string): HelpItemPageSpec {
  return { kind: 'item', stem, image };
}

/**
 * Each frame name is the prefix joined to a part: 'tutorial_func_' and 'preset3_1' give
 * 'tutorial_func_preset3_1'. The tuple is interval, first hold, last hold; all three are plain
 * numbers, so a swapped order would still compile.
 */
function animation(
  stem: HelpTextStem,
  prefix: string,
  parts: readonly string[],
  [intervalMs, firstHold, lastHold]: readonly [number, number, number],
): HelpAnimationPageSpec {
  return {
    kind: 'animation',
    stem,
    frames: parts.map((part) => prefix + part),
    intervalMs,
    firstHold,
    lastHold,
  };
}

/**
 * The tripled preset3_3 keeps that picture up for three intervals, 1.5 s at 500 ms. With holds of
 * 1 and 1 a round takes 6 + 1 + 1 = 8 intervals, or 4 s.
 */
const presetSequence = ['preset3_1', 'preset3_2', 'preset3_3', 'preset3_3', 'preset3_3', 'preset3_4'];
/**
 * The parts carry their family name because afmf3 and preset5 pictures are mixed under one prefix.
 * Topics 8 and 9 append their own endings.
 */
const presetFromCamera = [
  'afmf3_1',
  'afmf3_2',
  'afmf3_3',
  'preset5_1',
  'preset5_2',
  'preset5_3',
  'preset5_3',
  'preset5_3',
  'preset5_1',
  'preset5_4',
];
/**
 * Same rhythm as presetSequence, but the parts are bare numbers because the prefix already names
 * the picture family.
 */
const phonePresetSequence = ['3_1', '3_2', '3_3', '3_3', '3_3', '3_4'];
const oneToSix = ['1', '2', '3', '4', '5', '6'];

/** The pages of a topic, optional pages left out by the conditions; an unknown code has none. */
export function helpTopicPages(code: number, when: HelpTopicConditions): HelpPageSpec[] {
  // A condition that is off leaves false in the list, to be filtered out once below. The order of
  // an array is the order shown, whatever the numbers in the stems say.
  const pages: (HelpPageSpec | false)[] = (() => {
    switch (code) {
      case 0:
        return [
          { kind: 'first', description: 'helpAboutThis0Desc' } as const,
          item('helpAboutThis1', 'tutorial_whats1'),
          item('helpAboutThis2', 'tutorial_whats2'),
          when.gestureControlEnabled && item('helpAboutThis3', 'tutorial_whats3'),
          when.ringTabEnabled && item('helpAboutThis4', 'tutorial_whats4'),
        ];
      case 1:
        // The const assertion keeps n a literal, so the template yields the known stems
        // helpConnect1 to helpConnect5; with a plain number it would not pass as a HelpTextStem.
        return ([1, 2, 3, 4, 5] as const).map((n) => item(`helpConnect${n}`, `tutorial_connect${n}`));
      case 2:
        return [
          item('helpLensSettings0', 'tutorial_whats1'),
          item('helpLensSettings5', 'tutorial_lenssetting5'),
          item('helpLensSettings6', 'tutorial_lenssetting6'),
          item('helpLensSettings7', 'tutorial_lenssetting7'),
        ];
      case 3:
        return [
          item('helpExternalSettings0', 'tutorial_whats2'),
          item('helpExternalSettings1', 'tutorial_externalbutton'),
          item('helpExternalSettings6', 'tutorial_externalbutton6'),
          item('helpExternalSettings2', 'tutorial_externalbutton2'),
          item('helpExternalSettings3', 'tutorial_externalbutton3'),
          when.gestureControlEnabled && item('helpExternalSettings5', 'tutorial_externalbutton5'),
        ];
      case 4:
        return [
          item('helpGestureControl0', 'tutorial_whats3'),
          animation('helpGestureControl1', 'tutorial_gesture_', ['mf1', 'mf2', 'mf3', 'mf4'], [500, 0, 1]),
          animation(
            'helpGestureControl2',
            'tutorial_gesture_',
            ['mf1', 'mf2', 'mf1', 'mf2', 'mf3', 'mf4'],
            [500, 1, 2],
          ),
          animation('helpGestureControl3', 'tutorial_gesture_', ['afmf1', 'afmf2', 'afmf3'], [500, 0, 1]),
          animation(
            'helpGestureControl4',
            'tutorial_gesture_',
            ['swipe1', 'swipe2', 'swipe3', 'swipe4'],
            [500, 0, 1],
          ),
          animation(
            'helpGestureControl5',
            'tutorial_gesture_',
            ['swipe1', 'swipe2', 'swipe3', 'swipe5'],
            [500, 0, 1],
          ),
        ];
      // The frames run 1, 2, 3, 2 and wrap to 1, so the motion swings back and forth. No last hold
      // is set, as it would stall the swing on the second anim2.
      case 5:
        return [
          animation(
            'helpScrollFocus0',
            'tutorial_scroll_focus_',
            ['anim1', 'anim2', 'anim3', 'anim2'],
            [500, 1, 0],
          ),
          item('helpScrollFocus1', 'tutorial_scroll_focus'),
          item('helpScrollFocus2', 'tutorial_scroll_focus2'),
          item('helpScrollFocus3', 'tutorial_scroll_focus3'),
        ];
      case 6:
        return [
          item('helpFuncCamera0', 'tutorial_func_for_fsb'),
          when.mountIsNikonZ && item('helpFuncCamera3', 'tutorial_func_camera3'),
          item('helpFuncCamera2', 'tutorial_func_camera2'),
        ];
      // With holds of 1 and 0 the first round takes seven intervals (3.5 s) and later ones six (3
      // s).
      case 7:
        return [
          item('helpFuncAfMf0', 'tutorial_func_for_fsb'),
          animation('helpFuncAfMf2', 'tutorial_func_afmf3_', oneToSix, [500, 1, 0]),
        ];
      case 8:
        return [
          item('helpFuncFocusPreset0', 'tutorial_func_preset1'),
          animation('helpFuncFocusPreset2', 'tutorial_func_', presetSequence, [500, 1, 1]),
          animation(
            'helpFuncFocusPreset3',
            'tutorial_func_',
            ['preset3_1', 'preset3_2', 'preset3_3', 'preset4_1', 'preset4_2'],
            [500, 1, 4],
          ),
          animation(
            'helpFuncFocusPreset4',
            'tutorial_func_',
            [...presetFromCamera, 'afmf3_2', 'afmf3_1'],
            [500, 1, 4],
          ),
        ];
      // In the last animation preset5_4 stands five times in a row, once from the shared list and
      // four times from the ending, so it shows for 2.5 s.
      case 9:
        return [
          item('helpFuncABFocus0', 'tutorial_func_abfocus1'),
          animation('helpFuncABFocus2', 'tutorial_func_', presetSequence, [500, 1, 1]),
          animation(
            'helpFuncABFocus3',
            'tutorial_func_',
            [
              'preset3_1',
              'preset3_2',
              'preset3_3',
              'preset4_1',
              'preset4_2',
              'preset3_1',
              'preset3_2',
              'preset3_3',
              'preset4_2',
              'preset4_1',
            ],
            [500, 1, 0],
          ),
          animation(
            'helpFuncABFocus4',
            'tutorial_func_',
            [...presetFromCamera, 'preset5_4', 'preset5_4', 'preset5_4', 'preset5_4', 'afmf3_2', 'afmf3_1'],
            [500, 1, 4],
          ),
        ];
      case 10:
        return [
          item('helpFuncRingFunc0', 'tutorial_func_for_fsb'),
          animation('helpFuncRingFunc2', 'tutorial_func_ringfunc3_', oneToSix, [500, 1, 0]),
        ];
      // Two frames at 1500 ms without holds simply alternate, each staying 1.5 s.
      case 11:
        return [
          item('helpFuncAFLimit0', 'tutorial_func_for_fsb'),
          animation('helpFuncAFLimit2', 'tutorial_func_aflimit3_', ['1', '2'], [1500, 0, 0]),
          animation('helpFuncAFLimit3', 'tutorial_func_aflimit3_', ['3', '4'], [1500, 0, 0]),
          animation('helpFuncAFLimit4', 'tutorial_func_aflimit3_', ['1', '4', '3', '2'], [500, 1, 0]),
        ];
      case 12:
        return [
          item('helpRingRotation0', 'tutorial_ring_direction2'),
          when.mountIsNikonZ && item('helpRingRotation2', 'tutorial_ring_direction3'),
        ];
      case 13:
        return [
          item('helpRingMethod0', 'tutorial_ring_method1'),
          item('helpRingMethod3', 'tutorial_ring_method2'),
          item('helpRingMethod4', 'tutorial_ring_method3'),
        ];
      // A single page is also the last one, so the topic view shows the close button at once,
      // without dots or skip button.
      case 14:
        return [item('helpExternalSettings4', 'tutorial_externalbutton4')];
      // The last animation starts and ends on 5_1. Its four closing intervals and three opening
      // ones join at the wrap, so that picture rests for 3.5 s between rounds.
      case 20:
        return [
          item('helpFuncFocusPreset5', 'tutorial_func_preset1'),
          animation('helpFuncFocusPreset6', 'tutorial_externalbutton2_', oneToSix, [1000, 1, 1]),
          animation(
            'helpFuncFocusPreset7',
            'tutorial_func_preset_smartphone_',
            phonePresetSequence,
            [500, 1, 3],
          ),
          animation(
            'helpFuncFocusPreset8',
            'tutorial_func_preset_smartphone_',
            ['3_1', '3_2', '3_3', '4_1', '4_2'],
            [500, 1, 3],
          ),
          animation(
            'helpFuncFocusPreset9',
            'tutorial_func_preset_smartphone_',
            ['5_1', '5_2', '5_3', '5_4', '5_5', '5_5', '5_5', '5_6', '5_7', '5_1'],
            [500, 2, 3],
          ),
        ];
      case 21:
        return [
          item('helpFuncABFocus5', 'tutorial_func_abfocus1'),
          animation(
            'helpFuncABFocus6',
            'tutorial_externalbutton2_',
            ['1', '2', '3', '7', '8', '9'],
            [1000, 1, 1],
          ),
          animation('helpFuncABFocus7', 'tutorial_func_preset_smartphone_', phonePresetSequence, [500, 1, 3]),
          animation(
            'helpFuncABFocus8',
            'tutorial_func_preset_smartphone_',
            ['3_1', '3_2', '3_3', '4_1', '4_2', '3_1', '3_2', '3_3', '4_2', '4_1'],
            [500, 1, 0],
          ),
          animation(
            'helpFuncABFocus9',
            'tutorial_func_preset_smartphone_',
            ['5_1', '5_2', '5_3', '5_4', '5_5', '5_5', '5_5', '5_6', '5_3', '5_3', '5_3', '5_7', '5_1'],
            [500, 1, 4],
          ),
        ];
      // For an empty list the topic view falls back to a page with just the start/close button.
      default:
        return [];
    }
  })();
  // Filtering must come before the view counts pages, since it puts the start/close button on the
  // last entry. The type predicate removes false from the element type.
  return pages.filter((page): page is HelpPageSpec => page !== false);
}

/** Every topic code; the menus and the inline help open only these. */
export const helpTopicCodes: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 20, 21];

/** Base names of every picture the topics can show, each once. */
export function helpImageNames(): string[] {
  // Everything is switched on so that pictures of optional pages are included, such as
  // tutorial_func_camera3, which needs the Z mount.
  const all: HelpTopicConditions = { gestureControlEnabled: true, ringTabEnabled: true, mountIsNikonZ: true };
  // Pictures recur across topics: tutorial_func_afmf3_1 is used by topics 7, 8 and 9. The set
  // keeps one of each, in order of first use.
  const names = new Set<string>();
  // A topic added to the switch must be listed in helpTopicCodes as well, or its pictures are
  // missing from the result.
  for (const code of helpTopicCodes) {
    for (const page of helpTopicPages(code, all)) {
      if (page.kind === 'item') names.add(page.image);
      if (page.kind === 'animation') page.frames.forEach((frame) => names.add(frame));
    }
  }
  return [...names];
}
