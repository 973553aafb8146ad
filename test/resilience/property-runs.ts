/** Runs of each property when the setting is not given: enough to catch most faults in a quick run. */
export const QUICK_RUNS = 200;

/**
 * How many replies each property tries: the setting `TANKORA_PROPERTY_RUNS` (CI gives 2000), else
 * a quick run. A setting that is not a whole number above zero stops the run instead of running few.
 */
export function propertyRuns(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return QUICK_RUNS;
  const runs = Number(setting);
  if (!Number.isSafeInteger(runs) || runs < 1) {
    throw new Error(`TANKORA_PROPERTY_RUNS must be a whole number above zero, not "${setting}"`);
  }
  return runs;
}
