import { createLRU } from "lru.min";
import { I18nManager } from "react-native";
import { findBestLanguageTag } from "react-native-localize";
import startTranslations from "./en";
import { Translator } from "./translator";

// The English table: the start table's groups, then the later ones once they are in. Each group
// is read through its own table, which makes it typographic when first read.
const englishTranslations: Record<string, unknown> = {};

function addGroups(table: Record<string, unknown>) {
  for (const group of Object.keys(table)) {
    Object.defineProperty(englishTranslations, group, {
      enumerable: true,
      configurable: true,
      get: () => table[group],
    });
  }
}

addGroups(startTranslations);

export { englishTranslations };

// Texts that only what loads after the first screen shows (other routes' screens, the sign-in
// flow, the full-screen player) load with that code, through `withLaterTexts`.
let laterTexts: Promise<void> | null = null;
let laterTextsIn = false;

/** Loads the later texts once and adds them to the English table; a failed load is tried again. */
export function loadLaterTexts(): Promise<void> {
  laterTexts ??= import("./enLater").then(
    ({ default: later }) => {
      addGroups(later);
      laterTextsIn = true;
      clearTranslationCache();
    },
    (error: unknown) => {
      laterTexts = null;
      throw error;
    },
  );
  return laterTexts;
}

/** `load` once the later texts are in too, so that what it brings finds its texts. */
export function withLaterTexts<T>(load: Promise<T>): Promise<T> {
  return Promise.all([load, loadLaterTexts()]).then(([loaded]) => loaded);
}

export type TranslateOptions = Record<string, string | number | boolean | null | undefined>;

/** Every language the app ships, by tag; a table is built only when its language is chosen. */
export const translationGetters: Record<string, () => object> = {
  en: () => englishTranslations,
};

const DEFAULT_LANGUAGE = { languageTag: "en", isRTL: false };

// English is installed up front so that a lookup before the first language choice still works.
const i18n = new Translator({ en: englishTranslations });

// List rows ask for the same texts on every render. Bounded, since the keys include names and queries.
const memo = createLRU<string, string>({ max: 500 });

function memoKey(key: string, options: TranslateOptions | undefined): string | undefined {
  try {
    return JSON.stringify(options === undefined ? [key] : [key, options]);
  } catch {
    return undefined;
  }
}

function lookup(key: string, options: TranslateOptions | undefined): string {
  const result: unknown = i18n.translate(key, options);
  if (typeof result === "string") return result;
  // A plural entry asked without a count: its general form.
  if (isPluralEntry(result)) return i18n.interpolate(result.other, options);
  return i18n.missing(key);
}

function isPluralEntry(value: unknown): value is { other: string } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { other?: unknown }).other === "string"
  );
}

/** The text for `key` in the current language, placeholders filled and the plural form chosen by `count`. */
export function t(key: string, options?: TranslateOptions): string {
  const cacheKey = memoKey(key, options);
  const hit = cacheKey === undefined ? undefined : memo.get(cacheKey);
  if (hit !== undefined) return hit;
  const text = lookup(key, options);
  // A key missing before the later texts are in may be one of theirs: not kept, and they are
  // asked for, so the next drawing finds it.
  if (!laterTextsIn && i18n.lookup(key) === undefined) {
    loadLaterTexts().catch(() => {});
    return text;
  }
  if (cacheKey !== undefined) memo.set(cacheKey, text);
  return text;
}

export const translate = t;

export function clearTranslationCache(): void {
  memo.clear();
}

export function currentLocale(): string {
  return i18n.locale;
}

/** Picks the best of our languages for the phone's preferences and installs its table. */
export function selectLanguage(): void {
  const { languageTag, isRTL } =
    findBestLanguageTag(Object.keys(translationGetters)) ?? DEFAULT_LANGUAGE;
  clearTranslationCache();
  I18nManager.forceRTL(isRTL);
  i18n.translations = { [languageTag]: translationGetters[languageTag]() };
  i18n.locale = languageTag;
}
