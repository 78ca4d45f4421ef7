import { Locale } from './intl/locale';
import { canonicalLocaleName, MessageLookupService } from './intl/message_lookup_service';
import { initializeMessages } from './intl/messages_all';
import { unreadMessageKeys, zhMessageTable, type ReadMessageKey } from './intl/zh_message_table';

export { Locale };

/** One text getter per message key that the app reads. */
export type MessageTexts = { readonly [K in ReadMessageKey]: string };

// The getters live on this base's prototype, one per read key. Each asks the process-wide lookup for
// its key and hands over the table text as its built-in text, so a text can be read before any load,
// and a key missing from a catalogue still has its text.
const MessageTextsBase = class {} as unknown as new () => MessageTexts;
const unread: ReadonlySet<string> = new Set(unreadMessageKeys);
for (const [key, builtIn] of zhMessageTable) {
  if (unread.has(key)) continue;
  Object.defineProperty(MessageTextsBase.prototype, key, {
    get: () => MessageLookupService.current.lookupMessage(builtIn, key),
  });
}

/**
 * The accessor of every user text: `S.of().connectFailedTitle`. Instances hold nothing; all of them
 * give the same texts, those of the process-wide default locale.
 */
export class S extends MessageTextsBase {
  private static loaded: S | undefined;
  private static beforeLoad: S | undefined;

  /**
   * The accessor for a view. There is no localisation scope to look in, so the context is ignored; before
   * the first load this is an accessor whose texts are the built-in ones.
   */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** As `of`; never absent, since the built-in texts are always there. */
  static maybeOf(_context?: unknown): S | undefined {
    return S.current;
  }

  /** The accessor of the last load, or one with the built-in texts before any load. */
  static get current(): S {
    return S.loaded ?? (S.beforeLoad ??= new S());
  }

  /**
   * Registers the catalogue for `locale` (when one exists), makes the locale the process-wide default
   * and answers a new accessor. Everything is done before it returns.
   */
  static load(locale: Locale): S {
    const name = canonicalLocaleName(locale.countryCode === '' ? locale.languageCode : locale.toString());
    initializeMessages(name);
    MessageLookupService.current.defaultLocale = name;
    const loaded = new S();
    S.loaded = loaded;
    return loaded;
  }
}

/** The localisation delegate that belongs to `S`. */
export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly Locale[] = [new Locale('zh')];

  get supportedLocales(): readonly Locale[] {
    return AppLocalizationDelegate.supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  /** Matches on the canonical language code alone; script and country do not matter. */
  _isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some(
      (supported) => supported.languageCode === locale.languageCode,
    );
  }

  load(locale: Locale): S {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

const appLocalizationDelegate = new AppLocalizationDelegate();

/**
 * Loads `S` like `AppLocalizationDelegate`, then pins the default locale to the first locale it ever
 * loaded, so later loads of other locales do not change which texts are shown.
 */
export class DefaultLocaleDelegate {
  private static rememberedLocale: string | undefined;

  isSupported(locale: Locale): boolean {
    return appLocalizationDelegate._isSupported(locale);
  }

  load(locale: Locale): S {
    const loaded = S.load(locale);
    const service = MessageLookupService.current;
    DefaultLocaleDelegate.rememberedLocale ??= service.defaultLocale;
    service.defaultLocale = DefaultLocaleDelegate.rememberedLocale;
    return loaded;
  }

  shouldReload(_old: DefaultLocaleDelegate): boolean {
    return false;
  }
}
