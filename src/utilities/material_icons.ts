/**
 * The Material icon glyphs the app draws, named by their standard glyph names. A name ending in
 * "_outlined", "_sharp" or "_rounded" is the glyph of that style's font; the others are the filled
 * font's. Glyphs are reached through the fonts' ligatures, so the name is all a drawing needs.
 */
export const materialIconNames = [
  'check_box_outline_blank',
  'camera',
  'blur_on',
  'timer_outlined',
  'speed',
  'all_inclusive',
  'local_florist_sharp',
  'panorama_fish_eye',
  'landscape',
  'arrow_upward',
  'arrow_downward',
  'usb',
  'bluetooth',
  'videocam',
  'camera_alt_outlined',
  'filter_1',
  'filter_2',
  'lens_blur',
  'local_florist',
  'add',
  'add_circle_outline',
  'remove_circle_outline',
] as const;

export type MaterialIconName = (typeof materialIconNames)[number];

/**
 * The glyphs the app's elements show (`Icon`), all from the filled font. Only these ship in the
 * element font, so `Icon` takes no other name.
 */
export const elementIconNames = [
  'apps',
  'arrow_back',
  'arrow_downward',
  'arrow_right',
  'arrow_upward',
  'bluetooth',
  'book',
  'bug_report',
  'camera',
  'check_box_outline_blank',
  'chevron_right',
  'close',
  'crop_original',
  'delete_forever',
  'drag_handle',
  'edit',
  'folder_open',
  'help',
  'help_outline',
  'home',
  'info',
  'info_outline',
  'input',
  'keyboard_double_arrow_down',
  'keyboard_double_arrow_up',
  'looks_3',
  'looks_one',
  'looks_two',
  'meeting_room',
  'menu',
  'movie_creation',
  'notifications',
  'output',
  'photo_camera',
  'play_arrow',
  'playlist_add',
  'playlist_play',
  'power_settings_new',
  'privacy_tip',
  'push_pin',
  'question_mark',
  'redo',
  'refresh',
  'remove',
  'rotate_left',
  'rotate_right',
  'settings',
  'settings_applications',
  'smartphone',
  'star',
  'stay_current_portrait',
  'stop',
  'swap_horiz',
  'swipe',
  'swipe_vertical',
  'timer',
  'touch_app',
  'undo',
  'unfold_more',
  'usb',
  'warning',
] as const;

export type ElementIconName = (typeof elementIconNames)[number];

/** The family of the element icons' font; the element styles name it. */
export const elementIconFamily = 'Material Icons';

/** The font families of the icon styles, as the app registers them. */
export const MaterialIconFamily = {
  filled: 'MaterialIcons',
  outlined: 'MaterialIconsOutlined',
  sharp: 'MaterialIconsSharp',
  rounded: 'MaterialIconsRound',
} as const;
export type MaterialIconFamily = (typeof MaterialIconFamily)[keyof typeof MaterialIconFamily];

/** Font files of the self-hosted icon package, per family (paths inside the package). */
export const materialIconFontFiles: Readonly<Record<MaterialIconFamily, string>> = {
  MaterialIcons: 'material-icons/iconfont/material-icons.woff2',
  MaterialIconsOutlined: 'material-icons/iconfont/material-icons-outlined.woff2',
  MaterialIconsSharp: 'material-icons/iconfont/material-icons-sharp.woff2',
  MaterialIconsRound: 'material-icons/iconfont/material-icons-round.woff2',
};

/** Where a glyph lives: its font family and the ligature that selects it. */
interface MaterialIconGlyph {
  readonly family: MaterialIconFamily;
  readonly ligature: string;
}

const styleSuffixes: readonly [string, MaterialIconFamily][] = [
  ['_outlined', MaterialIconFamily.outlined],
  ['_sharp', MaterialIconFamily.sharp],
  ['_rounded', MaterialIconFamily.rounded],
];

export function materialIconGlyph(name: MaterialIconName): MaterialIconGlyph {
  for (const [suffix, family] of styleSuffixes) {
    if (name.endsWith(suffix)) return { family, ligature: name.slice(0, -suffix.length) };
  }
  return { family: MaterialIconFamily.filled, ligature: name };
}

/**
 * One icon font the app ships: cut from a font of the icon package down to the glyphs of
 * `ligatures`, under `family`, as the file `fileStem`.woff2.
 */
export interface IconFontSubset {
  readonly family: string;
  readonly packageFile: string;
  readonly fileStem: string;
  readonly ligatures: readonly string[];
}

/**
 * The fonts the app ships: one per canvas style that a painter draws from, holding only what the
 * painters draw, so a lens display waits for no other glyph; and the element font of `Icon`.
 */
export function iconFontSubsets(): IconFontSubset[] {
  const canvas = new Map<MaterialIconFamily, Set<string>>();
  for (const name of materialIconNames) {
    const glyph = materialIconGlyph(name);
    const ligatures = canvas.get(glyph.family) ?? new Set<string>();
    ligatures.add(glyph.ligature);
    canvas.set(glyph.family, ligatures);
  }
  const stemOf = (file: string) => file.slice(file.lastIndexOf('/') + 1).replace(/\.woff2$/, '');
  return [
    ...[...canvas].map(([family, ligatures]) => ({
      family,
      packageFile: materialIconFontFiles[family],
      fileStem: `${stemOf(materialIconFontFiles[family])}-canvas`,
      ligatures: [...ligatures].sort(),
    })),
    {
      family: elementIconFamily,
      packageFile: materialIconFontFiles.MaterialIcons,
      fileStem: 'material-icons-elements',
      ligatures: [...elementIconNames],
    },
  ];
}
