/**
 * Text layout with a maximum width, which Canvas 2D does not have: greedy wrapping at spaces and
 * between CJK characters, a word wider than the line broken between characters, and hard breaks at
 * "\n". Both canvases lay text out here, each with its own measurer, so wrapping is the same
 * whether a painter runs on a screen or in a test.
 */
import type { TextLayout, TextLine, TextStyle } from './paint_layer';

/** Height of one line and the distance from its top to its baseline. */
export interface LineMetrics {
  readonly height: number;
  readonly baseline: number;
}

export interface TextMeasurer {
  /** Advance width of `text` in `style`. */
  measure(text: string, style: TextStyle): number;
  lineMetrics(style: TextStyle): LineMetrics;
}

/**
 * The line box of text in the app's own family: ascent 0.93 em and descent 0.24 em, whatever face
 * draws the glyphs. The family's first face is a CJK one whose own ascent is 1.16 em; taking it
 * would put every top-anchored label 0.23 em lower than the painters' layouts place it, and push
 * small labels out of their boxes. Latin capitals (0.73 em) and ideographs (0.88 em above the
 * baseline, 0.12 em below) all fit this box.
 */
const textAscentEm = 0.927734375;
const textDescentEm = 0.244140625;

export function textLineMetrics(fontSize: number): LineMetrics {
  return { height: (textAscentEm + textDescentEm) * fontSize, baseline: textAscentEm * fontSize };
}

// Ideographs, kana, hangul and full-width forms may break on either side.
const cjk = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

export function isCjk(ch: string): boolean {
  return cjk.test(ch);
}

/** The pieces a line may end after: a word with its trailing spaces, or one CJK character. */
function breakUnits(paragraph: string): string[] {
  const units: string[] = [];
  let word = '';
  for (const ch of paragraph) {
    if (isCjk(ch)) {
      if (word !== '') units.push(word);
      units.push(ch);
      word = '';
    } else if (ch === ' ') {
      word += ch;
    } else {
      if (word.endsWith(' ')) {
        units.push(word);
        word = '';
      }
      word += ch;
    }
  }
  if (word !== '') units.push(word);
  return units;
}

// Sums of advances carry rounding error; text that fits to within this still fits.
const fitTolerance = 1e-6;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function splitGraphemes(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

function wrapParagraph(paragraph: string, fits: (text: string) => boolean): string[] {
  const lines: string[] = [];
  let line = '';
  const pushPiece = (piece: string): void => {
    if (fits((line + piece).trimEnd())) {
      line += piece;
      return;
    }
    if (line !== '') {
      lines.push(line.trimEnd());
      line = '';
    }
    if (fits(piece.trimEnd())) {
      line = piece;
      return;
    }
    // Wider than a whole line: break between characters, at least one per line.
    for (const g of splitGraphemes(piece)) {
      if (line !== '' && !fits((line + g).trimEnd())) {
        lines.push(line.trimEnd());
        line = '';
      }
      line += g;
    }
  };
  for (const unit of breakUnits(paragraph)) pushPiece(unit);
  lines.push(line.trimEnd());
  return lines;
}

export function layoutText(
  text: string,
  style: TextStyle,
  maxWidth: number,
  measurer: TextMeasurer,
): TextLayout {
  const measure = (s: string): number => measurer.measure(s, style);
  const { height: lineHeight, baseline } = measurer.lineMetrics(style);
  const paragraphs = text.split('\n');
  let intrinsicWidth = 0;
  const lines: TextLine[] = [];
  for (const paragraph of paragraphs) {
    intrinsicWidth = Math.max(intrinsicWidth, measure(paragraph.trimEnd()));
    for (const lineText of wrapParagraph(paragraph, (s) => measure(s) <= maxWidth + fitTolerance)) {
      lines.push({ text: lineText, width: measure(lineText), top: lines.length * lineHeight, baseline });
    }
  }
  return {
    text,
    style,
    maxWidth,
    width: Math.min(intrinsicWidth, maxWidth),
    height: lines.length * lineHeight,
    lines,
  };
}

/** One glyph as a one-line layout; it keeps its own width however narrow the box. */
export function layoutGlyph(
  glyphText: string,
  style: TextStyle,
  maxWidth: number,
  measurer: TextMeasurer,
): TextLayout {
  const width = measurer.measure(glyphText, style);
  const { height, baseline } = measurer.lineMetrics(style);
  return {
    text: glyphText,
    style,
    maxWidth,
    width: Math.min(width, maxWidth),
    height,
    lines: [{ text: glyphText, width, top: 0, baseline }],
  };
}
