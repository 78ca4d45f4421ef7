/**
 * The reusable drawn parts of the tutorial pictures: lens barrel, camera
 * body, phone, cable, finger gestures, focus scale and the phone's remote
 * screen. Each part gives an SVG fragment; a picture is a few parts on a
 * 360 x 240 canvas.
 */

export const width = 360;
export const height = 240;

export const grey = '#9e9e9e';
export const lime = '#cddc39';
export const white = '#ffffff';
export const dark = '#212121';

export function svg(...parts: string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" fill="#000"/>`,
    `<g font-family="sans-serif" font-weight="bold" stroke-linecap="round" stroke-linejoin="round">`,
    ...parts,
    '</g>',
    '</svg>',
    '',
  ].join('\n');
}

export function text(
  x: number,
  y: number,
  value: string,
  options: { size?: number; color?: string; anchor?: string } = {},
): string {
  const { size = 12, color = white, anchor = 'middle' } = options;
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${color}" text-anchor="${anchor}" dominant-baseline="middle">${value}</text>`;
}

export function arrow(x1: number, y1: number, x2: number, y2: number, color = lime): string {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = (turn: number) =>
    `${(x2 - 9 * Math.cos(angle + turn)).toFixed(1)},${(y2 - 9 * Math.sin(angle + turn)).toFixed(1)}`;
  return [
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="3"/>`,
    `<polygon points="${x2},${y2} ${head(0.5)} ${head(-0.5)}" fill="${color}"/>`,
  ].join('');
}

/** A circular arrow around (cx, cy), clockwise or not, from `start` degrees over `sweep` degrees. */
export function turnArrow(
  cx: number,
  cy: number,
  r: number,
  clockwise: boolean,
  start = -60,
  sweep = 120,
  color = lime,
): string {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const from = rad(start);
  const to = rad(start + (clockwise ? sweep : -sweep));
  const sx = cx + r * Math.cos(from);
  const sy = cy + r * Math.sin(from);
  const ex = cx + r * Math.cos(to);
  const ey = cy + r * Math.sin(to);
  const tangent = to + (clockwise ? Math.PI / 2 : -Math.PI / 2);
  const head = (turn: number) =>
    `${(ex - 9 * Math.cos(tangent + turn)).toFixed(1)},${(ey - 9 * Math.sin(tangent + turn)).toFixed(1)}`;
  return [
    `<path d="M${sx.toFixed(1)} ${sy.toFixed(1)} A${r} ${r} 0 0 ${clockwise ? 1 : 0} ${ex.toFixed(1)} ${ey.toFixed(1)}" fill="none" stroke="${color}" stroke-width="3"/>`,
    `<polygon points="${ex.toFixed(1)},${ey.toFixed(1)} ${head(0.5)} ${head(-0.5)}" fill="${color}"/>`,
  ].join('');
}

export interface LensOptions {
  /** The lens's focus mode, shown on its switch. */
  readonly mode?: 'AF' | 'MF';
  /** The focus set button: lit while pressed, with a hold ring while held. */
  readonly button?: 'idle' | 'highlight' | 'pressed' | 'held';
  /** The custom switch's position, drawn when given. */
  readonly customSwitch?: 1 | 2 | 3;
  readonly ringHighlight?: boolean;
  /** A turn of the focus ring. */
  readonly ringTurn?: 'cw' | 'ccw' | 'both';
  /** What the focus ring drives, shown as a small mark over it. */
  readonly ringDrives?: 'focus' | 'iris';
  /** The focus limiter's state. */
  readonly limit?: 'FULL' | 'LIMIT';
}

/** A lens seen from the side, mount to the right: front, focus ring, switch panel, focus set button. */
export function lens(x: number, y: number, options: LensOptions = {}): string {
  const parts: string[] = [];
  parts.push(`<g fill="none" stroke="${grey}" stroke-width="3">`);
  parts.push(`<path d="M${x} ${y} h150 v90 h-150 z"/>`);
  parts.push(`<path d="M${x - 14} ${y - 10} h14 v110 h-14 z"/>`);
  parts.push(`<path d="M${x + 150} ${y + 12} h16 v66 h-16"/>`);
  parts.push('</g>');
  const ringStroke = options.ringHighlight ? lime : grey;
  parts.push(
    `<rect x="${x + 12}" y="${y - 4}" width="50" height="98" rx="4" fill="${dark}" stroke="${ringStroke}" stroke-width="3"/>`,
  );
  for (let i = 0; i < 8; i++) {
    const lx = x + 18 + i * 5.5;
    parts.push(
      `<line x1="${lx}" y1="${y + 4}" x2="${lx}" y2="${y + 86}" stroke="${ringStroke}" stroke-width="1.5"/>`,
    );
  }
  if (options.ringTurn === 'cw' || options.ringTurn === 'both')
    parts.push(arrow(x + 22, y - 18, x + 56, y - 18));
  if (options.ringTurn === 'ccw' || options.ringTurn === 'both')
    parts.push(arrow(x + 52, y + 110, x + 18, y + 110));
  if (options.ringDrives) {
    parts.push(
      text(x + 37, y - 32, options.ringDrives === 'focus' ? 'FOCUS' : 'IRIS', { size: 13, color: lime }),
    );
  }
  // Switch panel.
  parts.push(
    `<rect x="${x + 74}" y="${y + 10}" width="64" height="70" rx="6" fill="none" stroke="${grey}" stroke-width="2"/>`,
  );
  const mode = options.mode;
  if (mode) {
    parts.push(text(x + 88, y + 22, 'AF', { size: 10, color: mode === 'AF' ? lime : grey }));
    parts.push(text(x + 88, y + 42, 'MF', { size: 10, color: mode === 'MF' ? lime : grey }));
    parts.push(
      `<rect x="${x + 100}" y="${y + 16}" width="10" height="32" rx="3" fill="none" stroke="${grey}" stroke-width="2"/>`,
    );
    parts.push(
      `<rect x="${x + 101}" y="${mode === 'AF' ? y + 17 : y + 33}" width="8" height="14" rx="2" fill="${white}"/>`,
    );
  }
  if (options.customSwitch) {
    const sx = x + 124;
    parts.push(
      `<rect x="${sx - 6}" y="${y + 14}" width="12" height="40" rx="3" fill="none" stroke="${lime}" stroke-width="2"/>`,
    );
    for (const n of [1, 2, 3] as const)
      parts.push(text(sx + 14, y + 12 + n * 11, String(n), { size: 9, color: grey }));
    parts.push(
      `<rect x="${sx - 5}" y="${y + 5 + options.customSwitch * 11}" width="10" height="10" rx="2" fill="${white}"/>`,
    );
  }
  if (options.limit) {
    parts.push(text(x + 106, y + 92 + 14, options.limit, { size: 12, color: lime }));
  }
  // Focus set button.
  const button = options.button ?? 'idle';
  const bx = x + 96;
  const by = y + 64;
  const lit = button !== 'idle';
  parts.push(
    `<circle cx="${bx}" cy="${by}" r="8" fill="${button === 'pressed' || button === 'held' ? lime : dark}" stroke="${lit ? lime : grey}" stroke-width="2"/>`,
  );
  if (button === 'held')
    parts.push(
      `<circle cx="${bx}" cy="${by}" r="15" fill="none" stroke="${lime}" stroke-width="2" stroke-dasharray="4 3"/>`,
    );
  if (button === 'pressed' || button === 'held') parts.push(finger(bx + 4, by + 6));
  return parts.join('\n');
}

/** A camera body to the right of a lens whose mount ends at `x`. */
export function camera(x: number, y: number, options: { on?: boolean; screenLabel?: string } = {}): string {
  const parts = [
    `<path d="M${x} ${y - 20} h110 v130 h-110 z" fill="none" stroke="${grey}" stroke-width="3"/>`,
    `<path d="M${x + 30} ${y - 20} l10 -18 h40 l10 18" fill="none" stroke="${grey}" stroke-width="3"/>`,
    `<rect x="${x + 80}" y="${y - 34}" width="18" height="8" rx="2" fill="${options.on ? lime : grey}"/>`,
  ];
  if (options.on) parts.push(text(x + 89, y - 46, 'ON', { size: 11, color: lime }));
  if (options.screenLabel) {
    parts.push(
      `<rect x="${x + 16}" y="${y + 20}" width="78" height="50" rx="4" fill="${dark}" stroke="${grey}" stroke-width="2"/>`,
    );
    parts.push(text(x + 55, y + 45, options.screenLabel, { size: 13, color: lime }));
  }
  return parts.join('\n');
}

/** A phone standing upright, its screen content given in screen coordinates (0..w, 0..h). */
export function phone(x: number, y: number, screen = '', w = 100, h = 190): string {
  return [
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${dark}" stroke="${grey}" stroke-width="3"/>`,
    `<line x1="${x + w / 2 - 12}" y1="${y + h - 10}" x2="${x + w / 2 + 12}" y2="${y + h - 10}" stroke="${grey}" stroke-width="3"/>`,
    `<g transform="translate(${x + 6} ${y + 12})">${screen}</g>`,
  ].join('\n');
}

export const phoneScreenWidth = 88;
export const phoneScreenHeight = 160;

/** A cable from (x1, y1) to (x2, y2), drooping between them, with plugs at both ends. */
export function cable(x1: number, y1: number, x2: number, y2: number, color = grey): string {
  const mid = Math.max(y1, y2) + 40;
  return [
    `<path d="M${x1} ${y1} C ${x1} ${mid}, ${x2} ${mid}, ${x2} ${y2}" fill="none" stroke="${color}" stroke-width="4"/>`,
    `<rect x="${x1 - 6}" y="${y1 - 12}" width="12" height="14" rx="2" fill="${color}"/>`,
    `<rect x="${x2 - 6}" y="${y2 - 2}" width="12" height="14" rx="2" fill="${color}"/>`,
  ].join('\n');
}

/** A fingertip touching at (x, y), with a ripple while it presses. */
export function finger(x: number, y: number, options: { ripple?: boolean } = {}): string {
  const parts = [
    `<path d="M${x - 9} ${y + 40} L${x - 9} ${y + 6} Q${x - 9} ${y - 6} ${x} ${y - 6} Q${x + 9} ${y - 6} ${x + 9} ${y + 6} L${x + 9} ${y + 40}" fill="#f5d0b0" stroke="${white}" stroke-width="2"/>`,
    `<path d="M${x - 5} ${y + 2} Q${x} ${y - 3} ${x + 5} ${y + 2}" fill="none" stroke="#c9a07f" stroke-width="1.5"/>`,
  ];
  if (options.ripple)
    parts.unshift(`<circle cx="${x}" cy="${y - 2}" r="14" fill="none" stroke="${lime}" stroke-width="2"/>`);
  return parts.join('\n');
}

/**
 * A focus distance scale from MOD to INF with the current focus and any recorded marks. Its end
 * labels sit under its ends, or beside them (`labels: 'beside'`) where something is drawn close
 * under the scale.
 */
export function focusScale(
  x: number,
  y: number,
  w: number,
  focus: number,
  marks: { readonly label: string; readonly at: number }[] = [],
  labels: 'under' | 'beside' = 'under',
): string {
  const at = (value: number) => x + value * w;
  const beside = labels === 'beside';
  const labelY = beside ? y : y + 13;
  const parts = [
    `<line x1="${x}" y1="${y}" x2="${x + w}" y2="${y}" stroke="${grey}" stroke-width="3"/>`,
    text(beside ? x - 6 : x - 4, labelY, 'MOD', { size: 9, color: grey, anchor: beside ? 'end' : 'start' }),
    text(beside ? x + w + 6 : x + w + 4, labelY, 'INF', {
      size: 9,
      color: grey,
      anchor: beside ? 'start' : 'end',
    }),
  ];
  for (const mark of marks) {
    parts.push(
      `<line x1="${at(mark.at)}" y1="${y - 10}" x2="${at(mark.at)}" y2="${y + 6}" stroke="${lime}" stroke-width="3"/>`,
    );
    parts.push(text(at(mark.at), y - 18, mark.label, { size: 11, color: lime }));
  }
  parts.push(
    `<polygon points="${at(focus)},${y - 2} ${at(focus) - 6},${y + 10} ${at(focus) + 6},${y + 10}" fill="${white}"/>`,
  );
  return parts.join('\n');
}

export interface RemoteScreenOptions {
  /** The remote set button that is lit (pressed or pointed at). */
  readonly lit?: 1 | 2 | 3;
  /** Function shown on the buttons. */
  readonly functions?: readonly [string, string, string];
  readonly focus?: number;
  readonly marks?: { readonly label: string; readonly at: number }[];
  readonly gearLit?: boolean;
  readonly afmfLit?: boolean;
  readonly mode?: 'AF' | 'MF';
  /** Numbered call-outs of the screen's parts. */
  readonly callouts?: boolean;
  readonly gestureArea?: boolean;
}

/** The phone's remote-control screen: function name and time, focus scale, buttons 1 to 3, AF/MF button, gear. */
export function remoteScreen(options: RemoteScreenOptions = {}): string {
  const w = phoneScreenWidth;
  const parts = [
    `<rect x="0" y="0" width="${w}" height="44" rx="4" fill="#000" stroke="${grey}" stroke-width="1"/>`,
    text(8, 12, options.functions?.[0] ?? 'PRESET', { size: 8, color: white, anchor: 'start' }),
    text(w - 8, 12, '1.0s', { size: 8, color: lime, anchor: 'end' }),
    focusScale(10, 26, w - 20, options.focus ?? 0.5, options.marks ?? []),
  ];
  if (options.gestureArea) {
    parts.push(
      `<rect x="4" y="48" width="${w - 8}" height="58" rx="6" fill="none" stroke="${grey}" stroke-width="1" stroke-dasharray="3 3"/>`,
    );
  }
  const functions = options.functions ?? ['1', '2', '3'];
  ([1, 2, 3] as const).forEach((n, i) => {
    const bx = 4 + i * 28;
    const lit = options.lit === n;
    parts.push(
      `<rect x="${bx}" y="112" width="24" height="22" rx="4" fill="${lit ? lime : dark}" stroke="${lit ? lime : grey}" stroke-width="1.5"/>`,
    );
    parts.push(
      text(bx + 12, 123, functions[i] ?? String(n), {
        size: functions[i] && functions[i].length > 2 ? 6 : 10,
        color: lit ? '#000' : white,
      }),
    );
  });
  const afmfLit = options.afmfLit === true;
  parts.push(
    `<rect x="4" y="138" width="52" height="18" rx="4" fill="${afmfLit ? lime : dark}" stroke="${afmfLit ? lime : grey}" stroke-width="1.5"/>`,
  );
  parts.push(text(30, 147, options.mode ?? 'AF/MF', { size: 9, color: afmfLit ? '#000' : white }));
  parts.push(
    `<circle cx="${w - 14}" cy="147" r="8" fill="none" stroke="${options.gearLit ? lime : grey}" stroke-width="2" stroke-dasharray="3 2"/>`,
  );
  parts.push(`<circle cx="${w - 14}" cy="147" r="3" fill="${options.gearLit ? lime : grey}"/>`);
  if (options.callouts) {
    const call = (n: number, cx: number, cy: number) =>
      `<circle cx="${cx}" cy="${cy}" r="6" fill="${lime}"/>` +
      text(cx, cy + 0.5, String(n), { size: 8, color: '#000' });
    parts.push(call(1, 34, 4), call(2, w - 24, 4), call(3, 44, 44), call(4, 20, 60), call(5, 68, 60));
  }
  return parts.join('\n');
}

/** The phone's settings screen: rows with switches, one of them lit. */
export function settingsScreen(litRow?: number): string {
  const rows: string[] = [];
  for (let i = 0; i < 5; i++) {
    const y = 8 + i * 30;
    const lit = litRow === i;
    rows.push(
      `<rect x="2" y="${y}" width="${phoneScreenWidth - 4}" height="24" rx="3" fill="${lit ? '#33391a' : 'none'}" stroke="${lit ? lime : grey}" stroke-width="1"/>`,
    );
    rows.push(`<line x1="8" y1="${y + 12}" x2="46" y2="${y + 12}" stroke="${grey}" stroke-width="3"/>`);
    rows.push(`<rect x="58" y="${y + 6}" width="22" height="12" rx="6" fill="${lit ? lime : grey}"/>`);
    rows.push(`<circle cx="${lit ? 74 : 64}" cy="${y + 12}" r="5" fill="${white}"/>`);
  }
  return rows.join('\n');
}

/** The phone's scroll-focus strip with a thumb at `at` (0 top .. 1 bottom) and optional marks. */
export function scrollStripScreen(at: number, options: { markers?: boolean; limits?: boolean } = {}): string {
  const top = 10;
  const length = 140;
  const parts = [
    `<rect x="30" y="${top}" width="28" height="${length}" rx="6" fill="#000" stroke="${grey}" stroke-width="1.5"/>`,
  ];
  for (let i = 0; i <= 14; i++) {
    parts.push(
      `<line x1="34" y1="${top + 5 + i * 9.3}" x2="54" y2="${top + 5 + i * 9.3}" stroke="${grey}" stroke-width="1"/>`,
    );
  }
  if (options.markers) {
    for (const [i, color] of [
      [0.25, '#ef9a9a'],
      [0.6, '#90caf9'],
    ] as const) {
      parts.push(`<rect x="62" y="${top + i * length - 4}" width="14" height="8" rx="2" fill="${color}"/>`);
    }
  }
  if (options.limits) {
    for (const i of [0.15, 0.8]) {
      parts.push(
        `<line x1="24" y1="${top + i * length}" x2="64" y2="${top + i * length}" stroke="${lime}" stroke-width="3"/>`,
      );
    }
  }
  parts.push(`<rect x="28" y="${top + at * (length - 16)}" width="32" height="16" rx="4" fill="${lime}"/>`);
  return parts.join('\n');
}

/** A small list popup over the phone screen with one row lit. */
export function functionListScreen(rows: readonly string[], litRow: number): string {
  const parts = [
    `<rect x="2" y="10" width="${phoneScreenWidth - 4}" height="${rows.length * 24 + 10}" rx="6" fill="#303030" stroke="${grey}" stroke-width="1.5"/>`,
  ];
  rows.forEach((row, i) => {
    const y = 15 + i * 24;
    const lit = i === litRow;
    parts.push(
      `<rect x="6" y="${y}" width="${phoneScreenWidth - 12}" height="20" rx="3" fill="${lit ? lime : 'none'}"/>`,
    );
    parts.push(text(phoneScreenWidth / 2, y + 10, row, { size: 8, color: lit ? '#000' : white }));
  });
  return parts.join('\n');
}

/** Two looping wheels of a travel time: seconds and tenths. */
export function timeWheelScreen(seconds: number, tenths: number, saveLit = false): string {
  const parts = [
    `<rect x="2" y="20" width="${phoneScreenWidth - 4}" height="120" rx="6" fill="#303030" stroke="${grey}" stroke-width="1.5"/>`,
  ];
  for (const [cx, value, max] of [
    [28, seconds, 100],
    [60, tenths, 10],
  ] as const) {
    for (const offset of [-1, 0, 1]) {
      const v = (value + offset + max) % max;
      parts.push(
        text(cx, 70 + offset * 20, String(v), {
          size: offset === 0 ? 14 : 10,
          color: offset === 0 ? white : grey,
        }),
      );
    }
  }
  parts.push(text(44, 70, '.', { size: 14 }), text(78, 70, 's', { size: 10, color: grey }));
  parts.push(
    `<rect x="20" y="110" width="48" height="20" rx="4" fill="${saveLit ? lime : dark}" stroke="${lime}" stroke-width="1.5"/>`,
  );
  parts.push(text(44, 120, 'SAVE', { size: 9, color: saveLit ? '#000' : lime }));
  return parts.join('\n');
}

/** A finger path on a phone screen: the fingertips at the end and a trail behind them. */
export function gesture(
  points: readonly [number, number][],
  fingers = 1,
  trail?: readonly [number, number, number, number],
): string {
  const parts: string[] = [];
  if (trail) parts.push(arrow(trail[0], trail[1], trail[2], trail[3]));
  for (const [x, y] of points) {
    for (let f = 0; f < fingers; f++)
      parts.push(finger(x + f * 20 - (fingers - 1) * 10, y, { ripple: true }));
  }
  return parts.join('\n');
}

/** A response curve of the focus ring: ring turn speed across, focus travel up. */
export function responseCurve(x: number, y: number, kind: 'both' | 'linear' | 'nonlinear'): string {
  const w = 160;
  const h = 110;
  const parts = [
    `<line x1="${x}" y1="${y + h}" x2="${x + w}" y2="${y + h}" stroke="${grey}" stroke-width="2"/>`,
    `<line x1="${x}" y1="${y + h}" x2="${x}" y2="${y}" stroke="${grey}" stroke-width="2"/>`,
  ];
  if (kind !== 'nonlinear') {
    parts.push(
      `<line x1="${x}" y1="${y + h}" x2="${x + w}" y2="${y + 10}" stroke="${kind === 'linear' ? lime : white}" stroke-width="3"/>`,
    );
  }
  if (kind !== 'linear') {
    parts.push(
      `<path d="M${x} ${y + h} C ${x + 90} ${y + h}, ${x + 110} ${y + 60}, ${x + w} ${y + 10}" fill="none" stroke="${kind === 'nonlinear' ? lime : '#90caf9'}" stroke-width="3"/>`,
    );
  }
  return parts.join('\n');
}
