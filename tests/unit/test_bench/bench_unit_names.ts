/** The external-I/O units as the test page lists them, in run order. */
export const pingUnitNames = [
  'PingIdleTest',
  'PingKeyNullTest',
  'PingShortcutAfmfTest',
  'PingManualFocusTest',
  'PingManualIrisTest',
] as const;

export const timedUnitNames = [
  'SubnormalABFocusTime11Test',
  'SubnormalABFocusTime999Test',
  'SubnormalFocusPresetTime11Test',
  'SubnormalFocusPresetTime999Test',
  'SubnormalABIris11Test',
  'SubnormalABIris999Test',
  'SubnormalIrisPreset11Test',
  'SubnormalIrisPreset999Test',
] as const;

export const subnormalUnitNames = [...timedUnitNames, 'SubnormalFollorFocus9991Test'] as const;
