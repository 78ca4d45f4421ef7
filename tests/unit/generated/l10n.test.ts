/*
 * Checks the accessor class `S`, whose getters give the zh texts, and the delegates that load a
 * locale into it. A getter asks the shared lookup service for its key and gives its built-in text
 * when no catalogue answers, so the same texts are expected before and after loading. Loading sets
 * the default locale, registers a catalogue if there is one and makes a new current accessor.
 * Because that state outlives a case, the modules are imported anew for each one and reached
 * through `m`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// S, its delegates and the lookup keep process-wide state, so each case loads them afresh.
async function freshModules() {
  // Has to come before the imports, which would otherwise return the modules already cached. The
  // three imports after it share one new set, so `service` is the very one that `S` reads from.
  vi.resetModules();
  const l10n = await import('../../../src/generated/l10n');
  const { MessageLookupService } = await import('../../../src/generated/intl/message_lookup_service');
  const table = await import('../../../src/generated/intl/zh_message_table');
  return { ...l10n, service: MessageLookupService.current, ...table };
}

type Modules = Awaited<ReturnType<typeof freshModules>>;
/**
 * Filled before each case, so it may be read inside a case or helper but not while the suites are
 * being declared.
 */
let m: Modules;

beforeEach(async () => {
  m = await freshModules();
});

function getterNames(): string[] {
  // The getters sit on the class that S extends, hence the step up from S.prototype. Own
  // properties come back in the order of their definition, which the order check relies on.
  return Object.entries(Object.getOwnPropertyDescriptors(Object.getPrototypeOf(m.S.prototype)))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
}

function readAll(s: object): [string, string][] {
  return getterNames().map((name) => [name, (s as Record<string, string>)[name]!]);
}

function expectedTexts(): [string, string][] {
  // Typed as a set of plain strings so that any table key can be looked up in it.
  const unread = new Set<string>(m.unreadMessageKeys);
  return m.zhMessageTable.filter(([key]) => !unread.has(key)).map(([key, text]) => [key, text]);
}

describe('S getters', () => {
  it('has one getter per read key, 236 in all, in table order', () => {
    expect(getterNames()).toEqual(expectedTexts().map(([key]) => key));
    // The 289 keys of the table less the 53 unread ones.
    expect(getterNames()).toHaveLength(236);
  });

  it('gives every table text before any load', () => {
    // Makes sure that no catalogue is in play, so the texts read next are the built-in ones.
    expect(m.service.isInitialized).toBe(false);
    expect(readAll(m.S.current)).toEqual(expectedTexts());
  });

  it('gives every table text from the loaded zh catalogue', () => {
    new m.DefaultLocaleDelegate().load(new m.Locale('zh'));
    expect(m.service.localeExists('zh')).toBe(true);
    expect(readAll(m.S.of())).toEqual(expectedTexts());
  });

  it('reads through the lookup and falls back to the built-in text for a key the catalogue lacks', () => {
    m.service.initializeRegistry();
    // This catalogue holds a single key with a text unlike the built-in one, which shows where
    // each of the two results below comes from.
    m.service.addLocale('zh', () => ({ localeName: 'zh', messages: new Map([['commonClose', () => 'X']]) }));
    m.service.defaultLocale = 'zh';
    expect(m.S.current.commonClose).toBe('X');
    expect(m.S.current.commonSet).toBe('保存');
  });

  it('returns the empty and blank-ended texts exactly', () => {
    const s = m.S.load(new m.Locale('zh'));
    expect([s.messageHowToUse, s.messageSetupIsComplete]).toEqual(['', '']);
    expect(s.Home_RingAngleSetting).toBe('MF旋转角度 ');
    expect(s.oldAppMessage).toContain('\n');
  });

  it('has no getter for an unread key', () => {
    // The in operator follows the prototype chain, so a getter on the parent class would be found
    // as well.
    expect('menuNews' in m.S.current).toBe(false);
  });
});

describe('S accessors', () => {
  it('answers one accessor before loading and the newest loaded one after', () => {
    const before = m.S.of();
    expect(m.S.current).toBe(before);
    // The context passed in makes no difference: with or without one, the same accessor comes
    // back.
    expect(m.S.maybeOf({})).toBe(before);
    const first = m.S.load(new m.Locale('zh'));
    const second = m.S.load(new m.Locale('zh'));
    // Loading the same locale twice still makes two accessors, and the newer one takes over.
    expect(first).not.toBe(second);
    expect(m.S.of({ any: 'context' })).toBe(second);
    expect(m.S.current).toBe(second);
  });
});

describe('loading and locales', () => {
  // The name is made canonical before it is stored: ZH with cn gives zh_CN, and an empty country
  // counts as none. A language without a catalogue, fr, still becomes the default.
  it.each([
    ['zh', undefined, 'zh'],
    ['zh', '', 'zh'],
    ['zh', 'CN', 'zh_CN'],
    ['ZH', 'cn', 'zh_CN'],
    ['fr', undefined, 'fr'],
  ])('S.load of language %j country %j sets the default locale to %j', (language, country, name) => {
    m.S.load(new m.Locale(language, country));
    expect(m.service.defaultLocale).toBe(name);
  });

  it('registers zh for zh_CN and gives the zh texts', () => {
    const s = m.S.load(new m.Locale('zh', 'CN'));
    expect(m.service.localeExists('zh')).toBe(true);
    // The catalogue is registered by language alone; the regional default reaches it when the name
    // is resolved.
    expect(m.service.localeExists('zh_CN')).toBe(false);
    expect(s.connectFailedTitle).toBe('连接失败');
  });

  it('leaves the registry uninitialised when the first load has no catalogue', () => {
    const s = m.S.load(new m.Locale('fr'));
    expect(m.service.isInitialized).toBe(false);
    expect(readAll(s)).toEqual(expectedTexts());
  });

  // Support depends on the language: script and country change nothing for zh, and they do not
  // help the others.
  it.each([
    ['zh', undefined, undefined, true],
    ['zh', 'Hant', undefined, true],
    ['zh', undefined, 'TW', true],
    ['zh', 'Hans', 'CN', true],
    ['en', undefined, undefined, false],
    ['en', undefined, 'US', false],
    ['iw', undefined, undefined, false],
    ['ja', undefined, 'JP', false],
  ])('supports language %s script %s country %s: %s', (languageCode, scriptCode, countryCode, supported) => {
    const locale = m.Locale.fromSubtags({ languageCode, scriptCode, countryCode });
    expect(new m.AppLocalizationDelegate().isSupported(locale)).toBe(supported);
    expect(new m.DefaultLocaleDelegate().isSupported(locale)).toBe(supported);
  });

  // Later loads through this delegate leave the default alone, even when the first locale was fr,
  // which has no catalogue. S.load called directly sets it to the locale just given.
  it.each([
    [['zh', 'zh_TW'], 'zh'],
    [['zh_TW', 'zh'], 'zh_TW'],
    [['fr', 'zh'], 'fr'],
  ])(
    'the first locale loaded through DefaultLocaleDelegate pins the default: %j gives %j',
    (names, pinned) => {
      const delegate = new m.DefaultLocaleDelegate();
      for (const name of names) {
        // A name without an underscore splits into one part, so the country is undefined.
        const [language, country] = name.split('_');
        delegate.load(new m.Locale(language!, country));
      }
      expect(m.service.defaultLocale).toBe(pinned);
      // Holds in the fr case too, where the zh catalogue is not consulted and the getter gives its
      // built-in text.
      expect(m.S.current.commonStop).toBe('停止');
    },
  );

  it('never asks to reload', () => {
    expect(new m.AppLocalizationDelegate().shouldReload(new m.AppLocalizationDelegate())).toBe(false);
    expect(new m.DefaultLocaleDelegate().shouldReload(new m.DefaultLocaleDelegate())).toBe(false);
    expect(new m.AppLocalizationDelegate().supportedLocales.map(String)).toEqual(['zh']);
  });
});
