import {
  IrisRingClickType,
  sensitivityMax,
  sensitivityMin,
  type AppSettings,
} from '../../models/app_settings';

/** The sensitivity slider's step; nine steps span the range. */
export const sensitivityStep = 0.5;
export const sensitivityDivisions = Math.round((sensitivityMax - sensitivityMin) / sensitivityStep);

export const directionLabels: readonly string[] = ['Default', 'Reverse'];
export const irisClickLabels: readonly string[] = ['NONE', '1/2', '1/3'];

/** The slider's value for a raw input: the nearest step within the range (the range's foot when unreadable). */
export function snapSensitivity(raw: number): number {
  if (!Number.isFinite(raw)) return sensitivityMin;
  const steps = Math.round((raw - sensitivityMin) / sensitivityStep);
  const clamped = Math.min(sensitivityDivisions, Math.max(0, steps));
  return sensitivityMin + clamped * sensitivityStep;
}

/** "x" and the value with one decimal: x1.5. */
export function sensitivityLabel(value: number): string {
  return `x${value.toFixed(1)}`;
}

export type SensitivityRow = 1 | 2;

type RingSettings = Pick<
  AppSettings,
  | 'scrollFocusSensitive1'
  | 'scrollFocusSensitive2'
  | 'scrollFocusDirection'
  | 'irisRingClick'
  | 'irisRingDirection'
>;

/**
 * The ring-settings menu's state and writes. The sliders show what the
 * menu holds, taken from the settings when it opens; the selectors show the
 * settings as they are now.
 */
export class ManualMenuModel {
  private readonly settings: RingSettings;
  private readonly shown: Record<SensitivityRow, number>;

  constructor(settings: RingSettings) {
    this.settings = settings;
    this.shown = { 1: settings.scrollFocusSensitive1.value, 2: settings.scrollFocusSensitive2.value };
  }

  sensitivity(row: SensitivityRow): number {
    return this.shown[row];
  }

  /** A slider step reached: shown first, then written (the setting stores it with one decimal). */
  setSensitivity(row: SensitivityRow, raw: number): void {
    const value = snapSensitivity(raw);
    this.shown[row] = value;
    const setting = row === 1 ? this.settings.scrollFocusSensitive1 : this.settings.scrollFocusSensitive2;
    setting.value = value;
  }

  get focusDirectionIndex(): number {
    return this.settings.scrollFocusDirection.value ? 0 : 1;
  }

  get irisClickIndex(): number {
    return this.settings.irisRingClick.value.index;
  }

  get irisDirectionIndex(): number {
    return this.settings.irisRingDirection.value ? 0 : 1;
  }

  /**
   * Writing the focus direction mirrors the ring data, so the segment
   * already selected writes nothing. Answers whether it wrote.
   */
  pressFocusDirection(index: number): boolean {
    if (index === this.focusDirectionIndex) return false;
    this.settings.scrollFocusDirection.value = index === 0;
    return true;
  }

  /** Writes on every press, the selected segment too. */
  pressIrisClick(index: number): void {
    const click = IrisRingClickType.byIndex(index);
    if (click !== undefined) this.settings.irisRingClick.value = click;
  }

  /** Writes on every press, the selected segment too. */
  pressIrisDirection(index: number): void {
    this.settings.irisRingDirection.value = index === 0;
  }
}
