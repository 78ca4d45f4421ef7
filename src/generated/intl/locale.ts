// Language subtags that were replaced by newer ones. Locales are compared by their canonical codes, so
// a device that still reports an old code (for example "iw") is matched as the new one ("he").
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

const replacedCountryCodes: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/**
 * A locale as the app sees it: a language code with an optional script and country. A country code
 * that is present but empty is kept apart from an absent one, because loading treats the two
 * differently.
 */
export class Locale {
  private readonly rawLanguageCode: string;
  readonly scriptCode: string | undefined;
  private readonly rawCountryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.rawLanguageCode = languageCode;
    this.rawCountryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  static fromSubtags(subtags: { languageCode?: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode ?? 'und', subtags.countryCode, subtags.scriptCode);
  }

  /** The language code in its canonical form (replaced codes mapped to their successors). */
  get languageCode(): string {
    return replacedLanguageCodes.get(this.rawLanguageCode) ?? this.rawLanguageCode;
  }

  /** The country code in its canonical form; undefined when absent, "" when present but empty. */
  get countryCode(): string | undefined {
    if (this.rawCountryCode === undefined) return undefined;
    return replacedCountryCodes.get(this.rawCountryCode) ?? this.rawCountryCode;
  }

  /** The text form: language, then "_" and the script, then "_" and the country, each when not empty. */
  toString(): string {
    let text = this.languageCode;
    if (this.scriptCode) text += `_${this.scriptCode}`;
    const country = this.countryCode;
    if (country) text += `_${country}`;
    return text;
  }
}
