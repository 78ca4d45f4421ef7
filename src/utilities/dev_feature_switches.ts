import {
  featureSwitchNames,
  type FeatureSwitchName,
  type FeatureSwitchValues,
} from '../models/feature_switches';

/**
 * Development only (never in the shipped bundle): switches turned on by the
 * page address, "?features=ringTabEnabled,gestureControlEnabled".
 * Unknown names are ignored.
 */
export function featureSwitchesFromQuery(search: string): Partial<FeatureSwitchValues> {
  const wanted = new URLSearchParams(search).get('features');
  if (!wanted) return {};
  const overrides: Partial<Record<FeatureSwitchName, boolean>> = {};
  for (const name of wanted.split(',').map((n) => n.trim())) {
    if ((featureSwitchNames as string[]).includes(name)) overrides[name as FeatureSwitchName] = true;
  }
  return overrides;
}
