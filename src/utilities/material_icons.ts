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
export interface MaterialIconGlyph {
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
