import { parseDecimalInt } from '../utilities/decimal_text';
import { Marker } from './marker';

/** The saved form of a timeline, with its one-line text. */
export class TimelineConfig {
  constructor(
    public name: string = '',
    public focusMarkers: Marker[] = [],
    public irisMarkers: Marker[] = [],
    public totalSeconds: number = 0,
  ) {}

  /**
   * "name=A,total=8,markers=" then every focus and then every iris marker,
   * each followed by "&", with the last character of the whole removed (so a
   * timeline without markers ends in "markers").
   */
  get string(): string {
    let text = `name=${this.name},total=${this.totalSeconds},markers=`;
    for (const marker of [...this.focusMarkers, ...this.irisMarkers]) text += `${marker.string}&`;
    return text.slice(0, -1);
  }

  /**
   * Reads a saved timeline. Never fails: what it does not know is skipped.
   * An empty marker piece ("markers=" at the end, "&&") is no marker, and the
   * markers come out sorted by time, so a hand-edited or damaged text cannot
   * put the engine's lists out of order.
   */
  static fromString(text: string): TimelineConfig {
    const config = new TimelineConfig();
    for (const part of text.split(',')) {
      const pieces = part.split('=');
      if (pieces.length < 2) continue;
      switch (pieces[0]) {
        case 'name':
          config.name = pieces[1]!;
          break;
        case 'total':
          config.totalSeconds = parseDecimalInt(pieces[1]!) ?? config.totalSeconds;
          break;
        case 'markers':
          for (const piece of part.slice(part.indexOf('=') + 1).split('&')) {
            if (piece === '') continue;
            const marker = Marker.fromString(piece);
            (marker.isFocus ? config.focusMarkers : config.irisMarkers).push(marker);
          }
          break;
        default:
          break;
      }
    }
    // Array sort is stable: markers at one time keep the order read.
    config.focusMarkers.sort(byTime);
    config.irisMarkers.sort(byTime);
    return config;
  }
}

export function byTime(a: Marker, b: Marker): number {
  return a.time - b.time;
}
