/**
 * The sixteen start-up feature switches, fixed once when the app starts.
 * Six are read; each hides a finished feature while off. The others are
 * set beside them and read by nothing.
 */
export interface FeatureSwitchValues {
  readonly switch1: boolean;
  readonly switch2: boolean;
  readonly switch3: boolean;
  readonly gestureControlEnabled: boolean;
  readonly ringTabEnabled: boolean;
  readonly focusHoldEnabled: boolean;
  readonly switch7: boolean;
  readonly switchParamFromFirmware: boolean;
  readonly programButtonsEnabled: boolean;
  readonly switch10: boolean;
  readonly appSettingsMenuEnabled: boolean;
  readonly switch12: boolean;
  readonly switch13: boolean;
  readonly switch14: boolean;
  readonly switch15: boolean;
  readonly switch16: boolean;
}

export type FeatureSwitchName = keyof FeatureSwitchValues;

/** The shipped values: everything off but the third, which nothing reads. */
export const shippedFeatureSwitches: FeatureSwitchValues = Object.freeze({
  switch1: false,
  switch2: false,
  switch3: true,
  gestureControlEnabled: false,
  ringTabEnabled: false,
  focusHoldEnabled: false,
  switch7: false,
  switchParamFromFirmware: false,
  programButtonsEnabled: false,
  switch10: false,
  appSettingsMenuEnabled: false,
  switch12: false,
  switch13: false,
  switch14: false,
  switch15: false,
  switch16: false,
});

export const featureSwitchNames = Object.keys(shippedFeatureSwitches) as FeatureSwitchName[];

let fixed: FeatureSwitchValues = shippedFeatureSwitches;

export class FeatureSwitches {
  /** The values in force; the shipped ones until start-up fixes them. */
  static get current(): FeatureSwitchValues {
    return fixed;
  }

  /** Start-up's one setting of the switches (tests set them afresh). */
  static fix(overrides: Partial<FeatureSwitchValues> = {}): FeatureSwitchValues {
    fixed = Object.freeze({ ...shippedFeatureSwitches, ...overrides });
    return fixed;
  }
}
