/**
 * Draws every help-topic picture into public/images/ as SVG, from the parts
 * in drawing_parts.ts, and fails when a topic names a picture that has no
 * drawing here. Run after changing a drawing:
 *   npx vite build --config scripts/vite.node.config.ts --ssr scripts/tutorial_images/draw_tutorial_images.ts \
 *     --outDir .artifacts/tutorial-images && node .artifacts/tutorial-images/draw_tutorial_images.js
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { helpImageNames } from '../../src/views/help_topic_pages';
import {
  arrow,
  cable,
  camera,
  finger,
  focusScale,
  functionListScreen,
  gesture,
  grey,
  lens,
  lime,
  phone,
  remoteScreen,
  responseCurve,
  scrollStripScreen,
  settingsScreen,
  svg,
  text,
  timeWheelScreen,
  turnArrow,
  type LensOptions,
  type RemoteScreenOptions,
} from './drawing_parts';

/**
 * Each drawing is collected here first, and nothing reaches the disk until the check at the end
 * has passed. The name is the key, so drawing a name again replaces the earlier picture without an
 * error.
 */
const pictures = new Map<string, string>();
/**
 * The order of the parts matters, since SVG paints later elements over earlier ones. Several
 * pictures below rely on it: they pass a second lens or camera at the same spot to cover the plain
 * one a helper put there.
 */
const draw = (name: string, ...parts: string[]) => pictures.set(name, svg(...parts));

// Lens at the left, phone at the right: the layout of most pictures.
const lensAt = (options: LensOptions = {}) => lens(40, 80, options);
/**
 * The phone's place is tied to other numbers: tapOnPhone, the cable and the arrows drawn around
 * the phone all assume it, so moving it means moving them too.
 */
const phoneAt = (screen: string) => phone(244, 25, screen);
const remote = (options: RemoteScreenOptions = {}) => phoneAt(remoteScreen(options));
/**
 * Takes a point in the phone screen's own coordinates and moves it to the picture's: the screen
 * starts 6 right of and 12 below the phone's corner at (244, 25), hence 250 and 37. A tap at (16,
 * 124) lands at (266, 161).
 */
const tapOnPhone = (sx: number, sy: number) => finger(250 + sx, 37 + sy, { ripple: true });
/**
 * One fixed cable shared by the pictures that use lensAt and phoneAt. Its ends are plain picture
 * coordinates, so it fits only that layout.
 */
const linked = cable(206, 150, 294, 215, grey);

// What the app does.
draw(
  'tutorial_whats1',
  lensAt({ mode: 'AF', customSwitch: 1, button: 'highlight', ringHighlight: true }),
  linked,
  phoneAt(settingsScreen(1)),
);
draw(
  'tutorial_whats2',
  lensAt({ mode: 'AF' }),
  linked,
  remote({ lit: 1, functions: ['PRE', 'A-B', '—'], marks: [{ label: 'P', at: 0.3 }] }),
);
// The gesture is part of the screen and uses screen coordinates, while the turn arrow uses picture
// coordinates. Screen point (44, 80) lies at (294, 117), so the arrow's centre at (294, 118)
// circles the finger.
draw(
  'tutorial_whats3',
  lensAt({ mode: 'MF' }),
  linked,
  phoneAt(remoteScreen({ gestureArea: true }) + gesture([[44, 80]], 1)),
  turnArrow(294, 118, 30, true),
);
draw(
  'tutorial_whats4',
  lensAt({ mode: 'MF', ringHighlight: true }),
  linked,
  phoneAt(scrollStripScreen(0.4)),
  arrow(330, 80, 330, 150),
);

// Connecting.
draw('tutorial_connect1', lens(20, 60), camera(186, 60), phone(244, 25), cable(60, 210, 200, 210));
// The phone stands at x 300, the same place as in the next picture, so it does not jump when the
// cable appears.
draw(
  'tutorial_connect2',
  lens(20, 60, { mode: 'AF' }),
  camera(186, 60, { on: true }),
  phone(320 - 20, 25, '', 50, 95),
);
draw(
  'tutorial_connect3',
  lens(20, 60, { mode: 'AF' }),
  camera(186, 60, { on: true }),
  cable(120, 170, 326, 130, lime),
  phone(300, 25, '', 50, 95),
  arrow(250, 200, 300, 140),
);
// The dialog is handed over as the screen's content, in screen coordinates. With the phone at
// (130, 25) its OK text at (66, 98) falls at (202, 135), which is why the finger points to (202,
// 138).
draw(
  'tutorial_connect4',
  phone(
    130,
    25,
    [
      '<rect x="4" y="50" width="80" height="60" rx="6" fill="#303030" stroke="#9e9e9e" stroke-width="1.5"/>',
      '<rect x="10" y="62" width="10" height="10" rx="2" fill="#cddc39"/>',
      '<path d="M12 67 l3 3 l5 -6" stroke="#000" stroke-width="2" fill="none"/>',
      '<line x1="26" y1="67" x2="76" y2="67" stroke="#9e9e9e" stroke-width="3"/>',
      text(66, 98, 'OK', { size: 11, color: lime }),
    ].join('\n'),
  ),
  finger(202, 138, { ripple: true }),
);
draw(
  'tutorial_connect5',
  phone(130, 25, settingsScreen(2)),
  text(90, 110, 'OTG', { size: 16, color: lime }),
  arrow(110, 110, 180, 110),
);

// Lens settings.
draw(
  'tutorial_lenssetting5',
  lensAt({ mode: 'AF', customSwitch: 2 }),
  arrow(164, 40, 164, 90),
  linked,
  phoneAt(settingsScreen(0)),
);
draw(
  'tutorial_lenssetting6',
  lensAt({ mode: 'AF', button: 'highlight' }),
  arrow(136, 200, 136, 152),
  linked,
  phoneAt(settingsScreen(1)),
);
draw(
  'tutorial_lenssetting7',
  lensAt({ mode: 'MF', ringHighlight: true, ringTurn: 'both' }),
  linked,
  phoneAt(settingsScreen(2)),
);

// The remote screen.
const bigRemote = (options: RemoteScreenOptions, ...extra: string[]) => [
  phone(120, 25, remoteScreen(options)),
  ...extra,
];
draw(
  'tutorial_externalbutton',
  ...bigRemote({ functions: ['PRE', 'A-B', '—'], marks: [{ label: 'P', at: 0.3 }] }),
);
draw(
  'tutorial_externalbutton6',
  ...bigRemote({
    callouts: true,
    marks: [
      { label: 'A', at: 0.25 },
      { label: 'B', at: 0.75 },
    ],
  }),
);
draw('tutorial_externalbutton2', ...bigRemote({ gearLit: true }), arrow(260, 190, 218, 172));
draw(
  'tutorial_externalbutton3',
  ...bigRemote({ lit: 2 }),
  arrow(90, 150, 122, 148),
  arrow(270, 150, 216, 148),
);
draw('tutorial_externalbutton4', ...bigRemote({ afmfLit: true, mode: 'AF' }), arrow(80, 172, 126, 172));
// The finger and arrow are in picture coordinates. With this phone at x 120 the screen starts at x
// 126, so 170 is screen x 44, the same middle line the gesture pictures use.
draw(
  'tutorial_externalbutton5',
  ...bigRemote({ gestureArea: true }),
  finger(170, 100, { ripple: true }),
  turnArrow(170, 98, 24, true),
);

// Giving a remote set button a function: gear, list, travel time, save, the button shows it.
const settingFlow = (fn: string, short: string) => [
  phone(130, 25, remoteScreen({})) + finger(212, 184, { ripple: true }),
  phone(130, 25, functionListScreen(['—', 'PRESET', 'A-B'], fn === 'PRESET' ? 1 : 2)) +
    finger(180, fn === 'PRESET' ? 76 : 100, { ripple: true }),
  phone(130, 25, timeWheelScreen(1, 0)),
  phone(130, 25, timeWheelScreen(2, 5)) + arrow(240, 140, 240, 70),
  phone(130, 25, timeWheelScreen(2, 5, true)) + finger(180, 164, { ripple: true }),
  phone(130, 25, remoteScreen({ lit: 1, functions: [short, '2', '3'] })),
];
// The six frames become pictures 1 to 6, counted from 1 while the array counts from 0. "PRESET"
// lights row 1 of the list with the finger at height 76; other names light row 2 with the finger
// at 100.
settingFlow('PRESET', 'PRE').forEach((picture, i) => draw(`tutorial_externalbutton2_${i + 1}`, picture));
/**
 * Only the list frame and the final frame depend on the arguments, so the A-B flow draws just
 * three of its six frames and numbers them on from the preset flow.
 */
const abFlow = settingFlow('A-B', 'A-B');
draw('tutorial_externalbutton2_7', abFlow[1]!);
// The time wheel frame is the same for both functions, so this picture has the same content as
// number 4.
draw('tutorial_externalbutton2_8', abFlow[3]!);
draw('tutorial_externalbutton2_9', abFlow[5]!);

// The focus set button's functions, lens with camera.
const lensOnCamera = (options: LensOptions, ...extra: string[]) => [
  lens(40, 80, options),
  camera(206, 80),
  ...extra,
];
draw(
  'tutorial_func_for_fsb',
  ...lensOnCamera({ mode: 'AF', button: 'highlight' }),
  arrow(136, 215, 136, 160),
);
// The second camera is drawn over the plain one that lensOnCamera placed at the same spot, to put
// a label on its screen.
draw(
  'tutorial_func_camera2',
  ...lensOnCamera({ mode: 'AF', button: 'pressed' }),
  camera(206, 80, { screenLabel: 'Fn' }),
);
draw(
  'tutorial_func_camera3',
  ...lensOnCamera({ mode: 'AF', button: 'highlight' }),
  camera(206, 80, { screenLabel: 'L-Fn / L-Fn2' }),
);

/** The focus mode the camera is in, on its body (the focus scale runs over its top). */
const cameraMode = (mode: 'AF' | 'MF') => text(261, 125, mode, { size: 22, color: lime });

/**
 * One full cycle in order, closing on itself: the last frame leads back to the first. The mode
 * changes between two frames with the button down, 2 to 3 and 5 to 6, so a press is seen to cause
 * it.
 */
const afmfCycle: LensOptions[] = [
  { mode: 'AF' },
  { mode: 'AF', button: 'pressed' },
  { mode: 'MF', button: 'pressed' },
  { mode: 'MF' },
  { mode: 'MF', button: 'pressed' },
  { mode: 'AF', button: 'pressed' },
];
// The mode is asserted to be present because cameraMode needs it, so an entry added to the cycle
// has to set one.
afmfCycle.forEach((options, i) =>
  draw(`tutorial_func_afmf3_${i + 1}`, ...lensOnCamera(options), cameraMode(options.mode!)),
);

/**
 * Built like the AF/MF cycle: what the ring drives changes while the button is down, and the ring
 * is highlighted in the frames just after a change as well as in the resting ones.
 */
const ringCycle: LensOptions[] = [
  { mode: 'MF', ringDrives: 'focus', ringHighlight: true },
  { mode: 'MF', ringDrives: 'focus', button: 'pressed' },
  { mode: 'MF', ringDrives: 'iris', button: 'pressed', ringHighlight: true },
  { mode: 'MF', ringDrives: 'iris', ringHighlight: true },
  { mode: 'MF', ringDrives: 'iris', button: 'pressed' },
  { mode: 'MF', ringDrives: 'focus', button: 'pressed', ringHighlight: true },
];
ringCycle.forEach((options, i) => draw(`tutorial_func_ringfunc3_${i + 1}`, ...lensOnCamera(options)));

/**
 * Here the button is held rather than pressed, and the limit already shows its new value in the
 * held frame. Frame 3 keeps LIMIT after release, and frame 4 goes back to FULL, ready for frame 1.
 */
const limitCycle: LensOptions[] = [
  { mode: 'AF', limit: 'FULL' },
  { mode: 'AF', limit: 'LIMIT', button: 'held' },
  { mode: 'AF', limit: 'LIMIT' },
  { mode: 'AF', limit: 'FULL', button: 'held' },
];
limitCycle.forEach((options, i) => draw(`tutorial_func_aflimit3_${i + 1}`, ...lensOnCamera(options)));

// Focus presets on the lens: turn to a spot, hold to record, turn away, press to return. The
// scale runs over the camera's top, so its end labels sit beside its ends, clear of the hot shoe.
const scaleAt = (focus: number, marks: { label: string; at: number }[] = []) =>
  focusScale(60, 36, 240, focus, marks, 'beside');
/**
 * Shared by the preset pictures so that the mark stays at 0.7 throughout; the frames that reach
 * the preset use the same 0.7 as their focus.
 */
const preset = [{ label: 'P', at: 0.7 }];
draw('tutorial_func_preset1', ...lensOnCamera({ mode: 'MF', button: 'highlight' }), scaleAt(0.7, preset));
// Two arrows along the same line in opposite directions make one with a head at both ends, as the
// focus goes either way between A and B.
draw(
  'tutorial_func_abfocus1',
  ...lensOnCamera({ mode: 'MF', button: 'highlight' }),
  scaleAt(0.5, [
    { label: 'A', at: 0.2 },
    { label: 'B', at: 0.8 },
  ]),
  arrow(120, 56, 230, 56),
  arrow(230, 56, 120, 56),
);
// Four frames of recording: the focus starts at 0.2, is turned to 0.7, the button is held, and
// only the last frame shows the P mark. The earlier three leave it out because nothing is recorded
// yet.
draw('tutorial_func_preset3_1', ...lensOnCamera({ mode: 'MF' }), scaleAt(0.2));
draw(
  'tutorial_func_preset3_2',
  ...lensOnCamera({ mode: 'MF', ringTurn: 'cw', ringHighlight: true }),
  scaleAt(0.7),
);
draw('tutorial_func_preset3_3', ...lensOnCamera({ mode: 'MF', button: 'held' }), scaleAt(0.7));
draw('tutorial_func_preset3_4', ...lensOnCamera({ mode: 'MF' }), scaleAt(0.7, preset));
// Recall starts with the focus turned away to 0.2 while the mark stays at 0.7; the next frame puts
// the focus back on the mark.
draw(
  'tutorial_func_preset4_1',
  ...lensOnCamera({ mode: 'MF', ringTurn: 'ccw', ringHighlight: true }),
  scaleAt(0.2, preset),
);
draw(
  'tutorial_func_preset4_2',
  ...lensOnCamera({ mode: 'MF', button: 'pressed' }),
  scaleAt(0.7, preset),
  arrow(110, 56, 220, 56),
);
// In AF a preset switches the lens to MF; a second press returns to AF.
draw('tutorial_func_preset5_1', ...lensOnCamera({ mode: 'AF' }), scaleAt(0.2, preset), cameraMode('AF'));
// The focus at 0.45 is halfway between the start at 0.2 and the preset at 0.7, so the frame shows
// the move under way.
draw(
  'tutorial_func_preset5_2',
  ...lensOnCamera({ mode: 'AF', button: 'pressed' }),
  scaleAt(0.45, preset),
  cameraMode('AF'),
);
draw('tutorial_func_preset5_3', ...lensOnCamera({ mode: 'MF' }), scaleAt(0.7, preset), cameraMode('MF'));
draw(
  'tutorial_func_preset5_4',
  ...lensOnCamera({ mode: 'AF', button: 'pressed' }),
  scaleAt(0.7, preset),
  cameraMode('AF'),
);

// The same from the phone's remote set button.
const phonePreset = (options: RemoteScreenOptions, tap?: [number, number], ...extra: string[]) => [
  lensAt({ mode: options.mode === 'MF' ? 'MF' : 'AF' }),
  linked,
  remote({ functions: ['PRE', '2', '3'], ...options }),
  ...(tap ? [tapOnPhone(tap[0], tap[1])] : []),
  ...extra,
];
/**
 * Both tap points are screen coordinates for tapOnPhone, matched to where the remote screen draws
 * its buttons. If that screen's layout changes, these have to follow.
 */
const tapButton1: [number, number] = [16, 124];
const tapAfmf: [number, number] = [30, 148];
const phoneMark = [{ label: 'P', at: 0.7 }];
// The one mode option sets both the phone's screen and the lens switch, so the two agree. Any mode
// other than MF, or none, shows the lens in AF.
draw('tutorial_func_preset_smartphone_3_1', ...phonePreset({ focus: 0.2, mode: 'MF' }));
// phonePreset has no option for a turning ring, so a lens with one is drawn over its plain lens at
// the same spot.
draw(
  'tutorial_func_preset_smartphone_3_2',
  ...phonePreset({ focus: 0.7, mode: 'MF' }),
  lensAt({ mode: 'MF', ringTurn: 'cw', ringHighlight: true }),
);
draw('tutorial_func_preset_smartphone_3_3', ...phonePreset({ focus: 0.7, mode: 'MF', lit: 1 }, tapButton1));
draw('tutorial_func_preset_smartphone_3_4', ...phonePreset({ focus: 0.7, mode: 'MF', marks: phoneMark }));
draw(
  'tutorial_func_preset_smartphone_4_1',
  ...phonePreset({ focus: 0.2, mode: 'MF', marks: phoneMark }),
  lensAt({ mode: 'MF', ringTurn: 'ccw', ringHighlight: true }),
);
draw(
  'tutorial_func_preset_smartphone_4_2',
  ...phonePreset({ focus: 0.7, mode: 'MF', marks: phoneMark, lit: 1 }, tapButton1),
);
draw('tutorial_func_preset_smartphone_5_1', ...phonePreset({ focus: 0.2, mode: 'AF', marks: phoneMark }));
draw(
  'tutorial_func_preset_smartphone_5_2',
  ...phonePreset({ focus: 0.2, mode: 'AF', marks: phoneMark, lit: 1 }, tapButton1),
);
// The mode has changed to MF here while the focus is still halfway, at 0.45; the next frame has
// the focus on the mark.
draw('tutorial_func_preset_smartphone_5_3', ...phonePreset({ focus: 0.45, mode: 'MF', marks: phoneMark }));
draw('tutorial_func_preset_smartphone_5_4', ...phonePreset({ focus: 0.7, mode: 'MF', marks: phoneMark }));
draw(
  'tutorial_func_preset_smartphone_5_5',
  ...phonePreset({ focus: 0.7, mode: 'MF', marks: phoneMark, afmfLit: true }),
);
// The same state as the frame before with the finger added, so the lit button is seen first and
// then the tap on it. The frame after shows AF with the focus still at 0.7.
draw(
  'tutorial_func_preset_smartphone_5_6',
  ...phonePreset({ focus: 0.7, mode: 'MF', marks: phoneMark, afmfLit: true }, tapAfmf),
);
draw('tutorial_func_preset_smartphone_5_7', ...phonePreset({ focus: 0.7, mode: 'AF', marks: phoneMark }));

// Gestures on the phone.
const gesturePhone = (screenExtra: string, focus: number, ...extra: string[]) => [
  lensAt({ mode: 'MF' }),
  linked,
  phoneAt(remoteScreen({ gestureArea: true, focus }) + screenExtra),
  ...extra,
];
/**
 * Gives the finger's place after a number of quarter turns on a circle of radius 18 around screen
 * point (44, 78).
 */
const around = (step: number): [number, number] => {
  // Starts at the top and goes clockwise, since y grows downwards in SVG: step 0 is (44, 60), step
  // 1 is (62, 78), step 2 is (44, 96) and step 3 is (26, 78).
  const angle = -Math.PI / 2 + (step * Math.PI) / 2;
  return [44 + 18 * Math.cos(angle), 78 + 18 * Math.sin(angle)];
};
// Each picture moves the finger, the focus and the arrow's start angle on together: step 1 has the
// finger at the top, focus 0.35 and angle -90; step 4 has the finger at the left, focus 0.8 and
// angle 180. The arrow's centre (294, 115) is the circle's centre (44, 78) in picture coordinates.
[1, 2, 3, 4].forEach((step) =>
  draw(
    `tutorial_gesture_mf${step}`,
    ...gesturePhone(
      gesture([around(step - 1)], 1),
      0.2 + step * 0.15,
      turnArrow(294, 115, 30, true, -90 + (step - 1) * 90, 80),
    ),
  ),
);
// gesturePhone draws its lens in MF, so the first two frames cover it with one in AF. The third
// leaves it uncovered, and the lens is then seen in MF once the fingers have reached the bottom.
draw('tutorial_gesture_afmf1', ...gesturePhone(gesture([[44, 56]], 2), 0.5), lensAt({ mode: 'AF' }));
draw(
  'tutorial_gesture_afmf2',
  ...gesturePhone(gesture([[44, 74]], 2, [44, 50, 44, 70]), 0.5),
  lensAt({ mode: 'AF' }),
);
draw(
  'tutorial_gesture_afmf3',
  ...gesturePhone(gesture([[44, 92]], 2, [44, 50, 44, 88]), 0.5),
  text(294, 14, 'MF', { size: 16, color: lime }),
);
// Over the first three frames the fingers go left, from x 54 to 38 to 24, while the focus stays at
// 0.3: the swipe alone does not move it.
draw('tutorial_gesture_swipe1', ...gesturePhone(gesture([[54, 78]], 2), 0.3));
draw('tutorial_gesture_swipe2', ...gesturePhone(gesture([[38, 78]], 2, [66, 70, 40, 70]), 0.3));
draw('tutorial_gesture_swipe3', ...gesturePhone(gesture([[24, 78]], 2, [66, 70, 26, 70]), 0.3));
// The dashed ring is joined to the gesture's markup, so it is placed in screen coordinates and
// lies around the resting fingers, unlike the text, which is placed in the picture.
draw(
  'tutorial_gesture_swipe4',
  ...gesturePhone(
    gesture([[24, 78]], 2) +
      '<circle cx="24" cy="70" r="20" fill="none" stroke="#cddc39" stroke-width="2" stroke-dasharray="4 3"/>',
    0.3,
  ),
  text(294, 14, 'SAVE', { size: 14, color: lime }),
);
// An empty extra leaves the gesture area without fingers. The focus is now at 0.7 instead of 0.3.
draw(
  'tutorial_gesture_swipe5',
  ...gesturePhone('', 0.7),
  text(294, 14, 'MOVE', { size: 14, color: lime }),
  arrow(272, 52, 300, 52),
);

// Scroll focus on the phone.
const scrollPhone = (at: number, options: { markers?: boolean; limits?: boolean } = {}, tap = false) => [
  lensAt({ mode: 'MF', ringHighlight: true }),
  linked,
  phoneAt(scrollStripScreen(at, options) + (tap ? finger(44, 18 + at * 124, { ripple: true }) : '')),
];
// The finger follows the strip position at height 18 + at * 124, so 0.2, 0.5 and 0.8 put it at
// 42.8, 80 and 117.2. The lens passed afterwards covers the plain one to add the turning ring.
draw(
  'tutorial_scroll_focus_anim1',
  ...scrollPhone(0.2, {}, true),
  lensAt({ mode: 'MF', ringHighlight: true, ringTurn: 'ccw' }),
);
draw('tutorial_scroll_focus_anim2', ...scrollPhone(0.5, {}, true));
draw(
  'tutorial_scroll_focus_anim3',
  ...scrollPhone(0.8, {}, true),
  lensAt({ mode: 'MF', ringHighlight: true, ringTurn: 'cw' }),
);
// The same strip position as the middle animation frame, but without the finger, because tap is
// left at false.
draw('tutorial_scroll_focus', ...scrollPhone(0.5));
draw('tutorial_scroll_focus2', ...scrollPhone(0.5, { markers: true }));
draw('tutorial_scroll_focus3', ...scrollPhone(0.5, { limits: true }));

// The focus ring: turning direction and response.
draw(
  'tutorial_ring_direction2',
  lens(100, 80, { mode: 'MF', ringHighlight: true, ringTurn: 'both' }),
  text(210, 62, 'INF', { size: 13, color: lime }),
  text(110, 210, 'MOD', { size: 13, color: lime }),
);
draw(
  'tutorial_ring_direction3',
  lens(40, 80, { mode: 'MF', ringHighlight: true, ringTurn: 'both' }),
  camera(206, 80, { screenLabel: 'Z' }),
);
// The three method pictures share the lens and differ only in the curve, so a change to the layout
// has to be made in all of them.
draw(
  'tutorial_ring_method1',
  lens(20, 80, { mode: 'MF', ringHighlight: true, ringTurn: 'cw' }),
  responseCurve(190, 60, 'both'),
);
draw(
  'tutorial_ring_method2',
  lens(20, 80, { mode: 'MF', ringHighlight: true, ringTurn: 'cw' }),
  responseCurve(190, 60, 'linear'),
);
draw(
  'tutorial_ring_method3',
  lens(20, 80, { mode: 'MF', ringHighlight: true, ringTurn: 'cw' }),
  responseCurve(190, 60, 'nonlinear'),
);

/**
 * Checked in one direction only: a topic's picture without a drawing stops the run, while a
 * drawing that no topic names is still written.
 */
const missing = helpImageNames().filter((name) => !pictures.has(name));
// Lists all the missing names at once and throws before the folder is touched, so a failed run
// leaves the existing images as they were.
if (missing.length > 0) throw new Error(`no drawing for ${missing.join(', ')}`);

/**
 * Resolved from the working directory and not from the script's place, because the built script
 * runs from another folder; start it at the project root.
 */
const out = join(process.cwd(), 'public', 'images');
mkdirSync(out, { recursive: true });
// Files of the same name are overwritten, but an image whose drawing has been removed or renamed
// stays in the folder until it is deleted by hand.
for (const [name, picture] of pictures) writeFileSync(join(out, `${name}.svg`), picture);
process.stdout.write(`${pictures.size} pictures written to ${out}\n`);
