import { S, type MessageTexts } from '../generated/l10n';
import type { MessageContext } from '../models/af_limit_table';

type TextKey = keyof MessageTexts;

/** A text of the table: a message-table key, or a fixed text. */
export type FunctionText = { readonly key: TextKey } | { readonly text: string };

const none: FunctionText = { text: '' };

/** The text itself: a key's message in the context's locale, or the fixed text. */
export function functionText(context: MessageContext | undefined, text: FunctionText): string {
  return 'key' in text ? S.of(context)[text.key] : text.text;
}

/** What the app makes of one lens button-function code. */
interface CodeRow {
  /** The family's representative id, under which the function step lists the code. */
  readonly family: number;
  /** The help topic the function step's help opens for this id. */
  readonly helpTopic?: number;
  /** The function step's inline help for this id. */
  readonly inlineHelp: FunctionText;
  /** Which choice of the family's second step the code is, and that choice's label. */
  readonly choice?: { readonly id: number; readonly label: FunctionText };
}

/** A code of a family with a help topic and inline help, as the choice `id` of its second step. */
function ofFamily(
  family: number,
  helpTopic: number,
  inlineHelp: TextKey,
  id?: number,
  label?: TextKey,
): CodeRow {
  const choice = id === undefined || label === undefined ? undefined : { id, label: { key: label } };
  return { family, helpTopic, inlineHelp: { key: inlineHelp }, ...(choice ? { choice } : {}) };
}

const codeRows: ReadonlyMap<number, CodeRow> = new Map<number, CodeRow>([
  [0, { family: 0, inlineHelp: none }],
  [1, ofFamily(1, 7, 'helpFuncAfMf0Desc', 1, 'ButtonSelect_LabelLongClick')],
  [2, ofFamily(1, 7, 'helpFuncAfMf0Desc', 0, 'ButtonSelect_LabelClick')],
  [3, ofFamily(3, 11, 'helpFuncAFLimit0Desc', 1, 'ButtonSelect_LabelAFLimitLongClick')],
  [4, ofFamily(3, 11, 'helpFuncAFLimit0Desc', 0, 'ButtonSelect_LabelAFLimitClick')],
  [6, ofFamily(3, 11, 'helpFuncAFLimit0Desc', 2, 'ButtonSelect_LabelWhilePress')],
  [7, ofFamily(3, 11, 'helpFuncAFLimit0Desc', 3, 'ButtonSelect_LabelWhileRelease')],
  // The camera's own functions: the focus-hold step names them as the camera does.
  [5, { ...ofFamily(5, 6, 'helpFuncCamera0Desc'), choice: { id: 0, label: { text: 'L-Fn' } } }],
  [10, { family: 5, inlineHelp: none, choice: { id: 1, label: { text: 'L-Fn2' } } }],
  [8, { family: 22, helpTopic: 8, inlineHelp: none }],
  [22, ofFamily(22, 8, 'helpFuncFocusPreset0Desc')],
  [9, { family: 23, helpTopic: 9, inlineHelp: none }],
  [23, ofFamily(23, 9, 'helpFuncABFocus0Desc')],
  [12, ofFamily(12, 10, 'helpFuncRingFunc0Desc', 1, 'ButtonSelect_LabelLongClick')],
  [13, ofFamily(12, 10, 'helpFuncRingFunc0Desc', 0, 'ButtonSelect_LabelClick')],
  // The iris presets are written with their travel time, but not offered yet.
  [24, { family: 24, inlineHelp: { text: 'T.B.D.' } }],
  [25, { family: 25, inlineHelp: { text: 'T.B.D.' } }],
]);

/** The family id of a lens code, as the function step lists it; a code the table lacks stands for itself. */
export function representativeId(code: number): number {
  return codeRows.get(code)?.family ?? code;
}

/** The help topic of a function, by its id, or undefined where it has none. */
export function helpTopicOf(id: number): number | undefined {
  return codeRows.get(id)?.helpTopic;
}

/** The inline help of a function, by its id. */
export function inlineHelpOf(id: number): FunctionText {
  return codeRows.get(id)?.inlineHelp ?? none;
}

/** The label of the choice a code stands for within its family ("" for a code that is no choice). */
export function choiceLabelOf(code: number): FunctionText {
  return codeRows.get(code)?.choice?.label ?? none;
}

/** The codes of a family, in the table's order. */
function codesOf(family: number): number[] {
  return [...codeRows].filter(([, row]) => row.family === family).map(([code]) => code);
}

/** A picker entry: a text, offered while the lens supports one of `codes`. */
export interface FunctionEntry {
  readonly id: number;
  readonly label: FunctionText;
  readonly codes: readonly number[];
}

/**
 * A family's second step: one entry per code, each the code it selects.
 * `otherCode` is written when the chosen id is none of them (undefined: the
 * function id itself); `usualId` is preselected when the slot's code is none
 * of them.
 */
export interface FunctionChoices {
  readonly entries: readonly FunctionEntry[];
  readonly otherCode: number | undefined;
  readonly usualId: number;
}

function choicesFor(family: number, otherCode: number | undefined, usualId: number): FunctionChoices {
  const entries = codesOf(family)
    .map((code) => ({ code, choice: codeRows.get(code)!.choice! }))
    .sort((a, b) => a.choice.id - b.choice.id)
    .map(({ code, choice }) => ({ id: choice.id, label: choice.label, codes: [code] }));
  return { entries, otherCode, usualId };
}

export const afMfChoices = choicesFor(1, 2, 1);
export const afLimitChoices = choicesFor(3, undefined, 1);
export const ringSwitchChoices = choicesFor(12, 13, 1);
export const focusHoldChoices = choicesFor(5, undefined, 0);

const familyChoices: ReadonlyMap<number, FunctionChoices> = new Map([
  [1, afMfChoices],
  [3, afLimitChoices],
  [5, focusHoldChoices],
  [12, ringSwitchChoices],
]);

/** The second step of a function family, by any of its ids; undefined for a family without one. */
export function choicesOf(functionId: number): FunctionChoices | undefined {
  return familyChoices.get(representativeId(functionId));
}

/** The families the function step offers, in its order, each by its name. */
const familyNames: readonly (readonly [number, TextKey])[] = [
  [0, 'ButtonSelect_FunctionUnused'],
  [5, 'ButtonSelect_FunctionAsign'],
  [1, 'ButtonSelect_FunctionAfMfSwitch'],
  [22, 'ButtonSelect_FunctionFocusPreset'],
  [23, 'ButtonSelect_FunctionABFocus'],
  [3, 'ButtonSelect_FunctionAfLimitOnOff'],
  [12, 'ButtonSelect_FunctionMfMiSwitch'],
];

/** The function step: one entry per family, named by its representative id. */
export const functionEntries: readonly FunctionEntry[] = familyNames.map(([id, key]) => ({
  id,
  label: { key },
  codes: codesOf(id),
}));

/** The name of a code's family, or "" for a code the function step does not offer. */
export function familyNameOf(code: number): FunctionText {
  return functionEntries.find((entry) => entry.codes.includes(code))?.label ?? none;
}
