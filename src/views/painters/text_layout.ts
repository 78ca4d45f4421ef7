/**
 * Text layout with a maximum width, which Canvas 2D does not have: greedy wrapping at spaces and
 * between CJK characters, a word wider than the line broken between characters, and hard breaks at
 * "\n". Both canvases lay text out here, each with its own measurer, so wrapping is the same
 * whether a painter runs on a screen or in a test.
 */
import type { TextLayout, TextLine, TextStyle } from './paint_layer';

export interface TextMeasurer {
  /** Advance width of `text` in `style`. */
  measure(text: string, style: TextStyle): number;
  /** Height of one line and the distance from its top to its baseline. */
  lineMetrics(style: TextStyle): { readonly height: number; readonly baseline: number };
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
