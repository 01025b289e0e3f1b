import { t } from "#/i18n";

export interface ChoiceSheet {
  /** Texts of the sheet's entries, top to bottom. */
  options: string[];
  /** The choice each entry stands for (null for the default entry), cancel left out. */
  picks: (string | null)[];
  cancelButtonIndex?: number;
}

export function defaultEntryText(defaultValue: string): string {
  return t("settings.default", { defaultChoice: t(defaultValue) });
}

/**
 * The entries of a choice row's action sheet: the default entry, then each translated choice
 * once, then cancel. Each entry keeps the choice it stands for, so a dropped repeat never
 * shifts the choices after it.
 */
export function choiceSheet(
  choices: readonly string[],
  defaultValue?: string | null,
  includeCancel = false,
): ChoiceSheet {
  const options: string[] = [];
  const picks: (string | null)[] = [];
  if (defaultValue) {
    options.push(defaultEntryText(defaultValue));
    picks.push(null);
  }
  for (const choice of choices) {
    const text = t(choice);
    if (options.includes(text)) continue;
    options.push(text);
    picks.push(choice);
  }
  if (!includeCancel) return { options, picks };
  options.push(t("general.cancel"));
  return { options, picks, cancelButtonIndex: options.length - 1 };
}
