// The app's texts by key, in the current language: placeholders filled and the plural form
// chosen by `count`, as the string table is written ("{{name}}", zero / one / other).

export type TranslationValue = string | number | boolean | null | undefined;
export type TranslationOptions = Record<string, TranslationValue>;

// "{{name}}", also "%{name}".
const PLACEHOLDER = /(?:\{\{|%\{)(.*?)(?:\}\}?)/g;

const isSet = (value: unknown) => value !== undefined && value !== null;

// English: "one" for exactly 1 written without decimals, else "other".
function englishPlural(count: TranslationValue): string {
  return Number(count) === 1 && !String(count).includes(".") ? "one" : "other";
}

export class Translator {
  locale = "en";
  translations: Record<string, object>;
  private pluralRules = new Map<string, Intl.PluralRules>();

  constructor(translations: Record<string, object>) {
    this.translations = translations;
  }

  /** The entry under a dotted key in the current language: a text, a group, or nothing. */
  lookup(key: string): unknown {
    let entry: unknown = this.translations[this.locale];
    for (const part of key.split(".")) {
      if (entry === null || typeof entry !== "object") return undefined;
      entry = (entry as Record<string, unknown>)[part];
    }
    return entry;
  }

  /** What a key that does not resolve reads as. */
  missing(key: string): string {
    return `[missing "${this.locale}.${key}" translation]`;
  }

  interpolate(message: string, options: TranslationOptions = {}): string {
    return message.replace(PLACEHOLDER, (placeholder, name: string) => {
      const value = options[name];
      return isSet(value) ? String(value) : `[missing "${placeholder}" value]`;
    });
  }

  private plural(count: TranslationValue): string {
    if (this.locale === "en" || this.locale.startsWith("en-")) return englishPlural(count);
    let rules = this.pluralRules.get(this.locale);
    if (!rules) {
      rules = new Intl.PluralRules(this.locale);
      this.pluralRules.set(this.locale, rules);
    }
    return rules.select(Number(count));
  }

  /**
   * The text of `key`; with a `count`, the form for it ("zero" for 0 when there is one). A group
   * looked up without a count comes back as it is.
   */
  translate(key: string, options: TranslationOptions = {}): unknown {
    const entry = this.lookup(key);
    if (!isSet(entry)) return this.missing(key);
    if (typeof entry === "string") return this.interpolate(entry, options);
    if (typeof entry === "object" && isSet(options.count)) {
      const count = options.count || 0;
      const forms = [count === 0 ? "zero" : "", this.plural(count)].filter(Boolean);
      const group = entry as Record<string, unknown>;
      const form = forms.find((name) => isSet(group[name]));
      if (form === undefined) return this.missing(`${key}.${forms[0]}`);
      const message = group[form];
      return typeof message === "string"
        ? this.interpolate(message, { ...options, count })
        : message;
    }
    return entry;
  }
}
