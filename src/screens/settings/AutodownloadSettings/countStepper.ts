import { AUTODOWNLOAD_COUNT_SHORT_CHOICES } from "#/catalog/showConfigChoices";
import type { AutodownloadCount } from "#/catalog/showConfigs";

// Keys of an integer-keyed record come in ascending order: 1, 2, 3, 1000.
const STEPS = Object.keys(AUTODOWNLOAD_COUNT_SHORT_CHOICES);

/** The short label of a count ("1", "2", "3", "All"); empty for a count that is no step. */
export function countLabelKey(count: number | null | undefined): string | null {
  return AUTODOWNLOAD_COUNT_SHORT_CHOICES[count as AutodownloadCount] ?? null;
}

/**
 * The step before (-1) or after (+1) the count, as its key; null at either end. A count that is
 * no step goes nowhere down and to the first step up.
 */
export function nextCountStep(count: number | null | undefined, direction: -1 | 1): string | null {
  const index = STEPS.findIndex((step) => Number.parseInt(step, 10) === Number(count));
  if (index < 0) return direction > 0 ? STEPS[0] : null;
  return STEPS[index + direction] ?? null;
}
