import { S } from '../generated/l10n';
import { genericRecordText, realText, requireLength } from './record_bytes';

/** What the message lookup needs to pick the texts. */
export type MessageContext = Parameters<typeof S.of>[0];

/** A table code that ends the table and stands for infinity. */
const infinityCode = 255;

/** The AF limit distance table: 16 codes in tenths of a metre, ended by infinity. */
export class AFLimitTable {
  codes: number[] = new Array<number>(16).fill(0);

  /**
   * The lens sends 16 codes, but a 15-byte block passes the length rule;
   * the missing last code is then taken as the end of the table.
   */
  static fromBytes(block: Uint8Array): AFLimitTable {
    requireLength(block, 15, 'AFLimitTable');
    const table = new AFLimitTable();
    table.codes = Array.from({ length: 16 }, (_, i) => (i < block.length ? block[i]! : infinityCode));
    return table;
  }

  /** The distance texts in table order: the near end, the distances, then infinity where the table ends. */
  getLimitTable(context?: MessageContext): string[] {
    const s = S.of(context);
    const texts: string[] = [];
    for (let i = 0; i < this.codes.length; i++) {
      const code = this.codes[i]!;
      if (code === 0 && i === 0) {
        texts.push(s.CustomSetting_AfMod);
      } else if (code === 0 || code === infinityCode) {
        texts.push(s.CustomSetting_AfInf);
        break;
      } else {
        texts.push(`${realText(code / 10)}m`);
      }
    }
    return texts;
  }

  /** The text at `index` of `getLimitTable`; an index past the end gives the last text, below 0 the first. */
  getLimitString(context: MessageContext, index: number): string {
    const texts = this.getLimitTable(context);
    return texts[Math.max(0, Math.min(index, texts.length - 1))] ?? '';
  }

  toString(): string {
    return genericRecordText('AFLimitTable');
  }
}
