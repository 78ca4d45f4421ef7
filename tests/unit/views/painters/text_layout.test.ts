/*
 * Checks how a text is split into lines and how the result is sized, with a measurer of fixed
 * character widths so that the expected pixels can be worked out by hand. The table covers soft
 * wraps, hard breaks and the empty text.
 */
import { describe, expect, it } from 'vitest';
import { fixedTextMeasurer } from '../../../../src/views/painters/recording_paint_canvas';
import { layoutText, textLineMetrics } from '../../../../src/views/painters/text_layout';

const style = { color: 0xffffffff, fontSize: 10 };
// Six pixels a Latin character, ten a CJK character.
const lineHeight = textLineMetrics(10).height;
const lay = (text: string, maxWidth: number) => layoutText(text, style, maxWidth, fixedTextMeasurer);

describe('text layout', () => {
  it.each([
    ['fits on one line', 'A-B', 100, ['A-B'], 18],
    ['wraps at spaces, dropping the space at the break', 'Focus Preset', 40, ['Focus', 'Preset'], 40],
    ['breaks a word wider than the line between characters', 'ABCDEFGH', 30, ['ABCDE', 'FGH'], 30],
    ['breaks between CJK characters', '接続されていません', 30, ['接続さ', 'れてい', 'ません'], 30],
    ['keeps hard line breaks', 'one\ntwo', 100, ['one', 'two'], 18],
    ['keeps an empty text as one empty line', '', 100, [''], 0],
    ['puts at least one character on a line narrower than it', 'AB', 3, ['A', 'B'], 3],
  ])('%s', (_name, text, maxWidth, lines, width) => {
    const layout = lay(text, maxWidth);
    expect(layout.lines.map((l) => l.text)).toEqual(lines);
    // Once a text wraps, the layout is as wide as the limit: 'Focus Preset' gives 40 though its
    // lines are 30 and 36 wide. Without a wrap it is as wide as its widest line.
    expect(layout.width).toBeCloseTo(width, 9);
    expect(layout.height).toBeCloseTo(lines.length * lineHeight, 9);
    expect(layout.lines.map((l) => l.top)).toEqual(lines.map((_, i) => i * lineHeight));
  });

  it('measures each line by its own text', () => {
    const layout = lay('AB CDEF', 30);
    expect(layout.lines.map((l) => l.width)).toEqual([12, 24]);
  });
});
