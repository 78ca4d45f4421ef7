/*
 * Checks how a locale name leads to a message text. Names are brought to a canonical form, tried
 * from the most exact to the most general, and matched against the catalogues registered in a
 * `MessageLookupService`; a key or locale without a match gives the built-in text passed by the
 * caller. The service needs its registry installed before a catalogue can be added, and a default
 * locale before one is used. The last group covers `initializeMessages`, which does the installing
 * and adding for the zh catalogue.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locale } from '../../../../src/generated/intl/locale';
import {
  canonicalLocaleName,
  MessageLookupService,
  resolveLocaleName,
  type MessageCatalogue,
} from '../../../../src/generated/intl/message_lookup_service';
import { initializeMessages } from '../../../../src/generated/intl/messages_all';
import { zhMessages } from '../../../../src/generated/intl/messages_zh';

/**
 * Wraps plain texts in functions, the form in which a catalogue holds its messages.
 */
const catalogue = (localeName: string, entries: Record<string, string>): MessageCatalogue => ({
  localeName,
  messages: new Map(Object.entries(entries).map(([key, text]) => [key, () => text])),
});

describe('locale names', () => {
  // Language goes to lower case, a four-letter script gets one capital, a region goes to upper
  // case and hyphens become underscores: zh-HANT-tw gives zh_Hant_TW. The empty name and the one
  // with a doubled underscore come back unchanged.
  it.each([
    ['zh', 'zh'],
    ['ZH', 'zh'],
    ['zh-cn', 'zh_CN'],
    ['zh_tw', 'zh_TW'],
    ['zh_hant', 'zh_Hant'],
    ['zh-HANT-tw', 'zh_Hant_TW'],
    ['es-419', 'es_419'],
    ['', ''],
    ['zh__CN', 'zh__CN'],
  ])('canonical form of %j is %j', (name, canonical) => expect(canonicalLocaleName(name)).toBe(canonical));

  it('resolves the name, then its canonical form, then its first two letters, then "fallback"', () => {
    // The test callback notes each name and then says no, which forces the search through all its
    // steps.
    const tried: string[] = [];
    const none = resolveLocaleName(
      'ZH-cn',
      (name) => (tried.push(name), false),
      (name) => `failed ${name}`,
    );
    expect(tried).toEqual(['ZH-cn', 'zh_CN', 'zh', 'fallback']);
    // The failure callback gets the name as it was asked for, ZH-cn, not its canonical form.
    expect(none).toBe('failed ZH-cn');
    expect(
      resolveLocaleName(
        'zh_CN',
        (name) => name === 'zh',
        () => undefined,
      ),
    ).toBe('zh');
    expect(
      resolveLocaleName(
        'fr',
        (name) => name === 'fallback',
        () => undefined,
      ),
    ).toBe('fallback');
  });

  // Old codes are replaced when a locale is read: iw becomes he, in becomes id and country DD
  // becomes DE. An empty country leaves no trailing underscore.
  it.each([
    [new Locale('zh', 'CN'), 'zh', 'zh_CN'],
    [new Locale('iw'), 'he', 'he'],
    [new Locale('in', 'ID'), 'id', 'id_ID'],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }), 'zh', 'zh_Hant_TW'],
    [new Locale('de', 'DD'), 'de', 'de_DE'],
    [new Locale('zh', ''), 'zh', 'zh'],
  ])('locale %s has language %j and text form %j', (locale, language, text) => {
    expect(locale.languageCode).toBe(language);
    expect(locale.toString()).toBe(text);
  });
});

describe('MessageLookupService', () => {
  it('answers the built-in text until a registry is installed and a default locale set', () => {
    const service = new MessageLookupService();
    service.defaultLocale = 'zh';
    expect(service.lookupMessage('built-in', 'commonClose')).toBe('built-in');
    service.initializeRegistry();
    // Cleared so that the next lookup has a registry and a catalogue but no default locale.
    service.defaultLocale = undefined;
    service.addLocale('zh', () => catalogue('zh', { commonClose: 'X' }));
    expect(service.lookupMessage('built-in', 'commonClose')).toBe('built-in');
    service.defaultLocale = 'zh';
    expect(service.lookupMessage('built-in', 'commonClose')).toBe('X');
  });

  it('registers a found catalogue under the name and its canonical form, once', () => {
    const service = new MessageLookupService();
    const finder = vi.fn((name: string) => catalogue(name, {}));
    service.addLocale('zh-tw', finder);
    // Adding before the registry is installed does nothing, so the finder is not even asked.
    expect(finder).not.toHaveBeenCalled();
    service.initializeRegistry();
    service.addLocale('zh-tw', finder);
    service.addLocale('zh-tw', finder);
    // Two additions led to one call, with the canonical name; the second found the locale already
    // registered.
    expect(finder.mock.calls).toEqual([['zh_TW']]);
    // Existence is a check of the exact name with no fallback: zh is not found although zh_TW is
    // there.
    expect(['zh-tw', 'zh_TW', 'zh'].map((name) => service.localeExists(name))).toEqual([true, true, false]);
    service.addLocale('fr', () => undefined);
    expect(service.localeExists('fr')).toBe(false);
  });

  it('resolves the default locale against the registry and falls back per key', () => {
    const service = new MessageLookupService();
    service.initializeRegistry();
    service.addLocale('zh', () => catalogue('zh', { commonClose: 'X' }));
    // No catalogue is called zh_CN, so the lookup goes by the first two letters and ends at zh.
    service.defaultLocale = 'zh_CN';
    expect(service.lookupMessage('b', 'commonClose')).toBe('X');
    expect(service.lookupMessage('b', 'commonSet')).toBe('b');
    // These names exist on every plain object, so they would give functions instead of the
    // built-in text if messages were looked up on one.
    for (const inherited of ['toString', 'constructor', '__proto__', 'valueOf']) {
      expect(service.lookupMessage('b', inherited)).toBe('b');
    }
    service.defaultLocale = 'fr';
    expect(service.lookupMessage('b', 'commonClose')).toBe('b');
  });

  it('keeps an installed registry when installed again', () => {
    const service = new MessageLookupService();
    service.initializeRegistry();
    service.addLocale('zh', () => catalogue('zh', {}));
    // A second install must not put an empty registry in place of the filled one.
    service.initializeRegistry();
    expect(service.localeExists('zh')).toBe(true);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh', true],
    ['zh_CN', true],
    ['zh-Hant-TW', true],
    ['ZH', true],
    ['en', false],
    ['fr', false],
    ['', false],
  ])('for %j answers %s', (name, found) => {
    const service = new MessageLookupService();
    expect(initializeMessages(name, service)).toBe(found);
    // A name without a catalogue leaves the registry uninstalled, so a failed call changes nothing
    // here.
    expect(service.isInitialized).toBe(found);
    expect(service.localeExists('zh')).toBe(found);
  });

  it('registers the zh catalogue under "zh" only, whatever zh name it was asked for', () => {
    const service = new MessageLookupService();
    initializeMessages('zh_CN', service);
    expect(service.localeExists('zh_CN')).toBe(false);
    // The regional name still works as the default, because resolving it falls back to zh.
    service.defaultLocale = 'zh_CN';
    expect(service.lookupMessage('', 'commonStop')).toBe('停止');
    expect(zhMessages().messages.get('commonStop')?.()).toBe('停止');
  });
});
