/** A message function: returns its entry's fixed text. No message takes arguments. */
export type MessageFunction = () => string;

/** The texts of one locale, by message key. */
export interface MessageCatalogue {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

/** Finds the catalogue of a locale name, or nothing. */
type CatalogueFinder = (localeName: string) => MessageCatalogue | undefined;

/**
 * The canonical form of a locale name: subtags joined by "_", the language in lower case, a four-letter
 * script in title case, a two-letter or three-digit region in upper case. A name that does not split
 * into non-empty subtags is returned as it is.
 */
export function canonicalLocaleName(localeName: string): string {
  const subtags = localeName.split(/[-_]/);
  if (subtags.some((subtag) => subtag === '')) return localeName;
  return subtags
    .map((subtag, index) => {
      if (index === 0) return subtag.toLowerCase();
      if (/^[A-Za-z]{4}$/.test(subtag)) return subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
      if (/^([A-Za-z]{2}|\d{3})$/.test(subtag)) return subtag.toUpperCase();
      return subtag;
    })
    .join('_');
}

/** The first two letters of a locale name in lower case (the language of most names). */
function shortLocaleName(localeName: string): string {
  return localeName.slice(0, 2).toLowerCase();
}

/**
 * Resolves a locale name against `exists`: the name itself, then its canonical form, then its first two
 * letters, then "fallback". When none exists the answer is `onFailure`'s.
 */
export function resolveLocaleName<F>(
  localeName: string,
  exists: (name: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  for (const candidate of [
    localeName,
    canonicalLocaleName(localeName),
    shortLocaleName(localeName),
    'fallback',
  ]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(localeName);
}

/**
 * The process-wide message lookup: the default locale and the registry of catalogues. Until a registry
 * is installed every lookup answers with the caller's built-in text, so texts can be read before (and
 * without) any catalogue being loaded.
 */
export class MessageLookupService {
  private static instance: MessageLookupService | undefined;

  /** The process-wide instance that the message getters read. */
  static get current(): MessageLookupService {
    return (MessageLookupService.instance ??= new MessageLookupService());
  }

  /** The locale whose catalogue lookups use; unset until the first load. */
  defaultLocale: string | undefined;

  // Undefined until installed: the uninitialised state in which lookups give built-in texts.
  private registry: Map<string, MessageCatalogue> | undefined;

  get isInitialized(): boolean {
    return this.registry !== undefined;
  }

  /** Installs an empty registry, once; later calls keep the registry as it is. */
  initializeRegistry(): void {
    this.registry ??= new Map();
  }

  /** Whether a catalogue is registered under exactly this name. */
  localeExists(localeName: string): boolean {
    return this.registry?.has(localeName) ?? false;
  }

  /**
   * Registers the catalogue that `findLocale` gives for the canonical form of the name, under the name
   * and under its canonical form. A name already registered is left alone.
   */
  addLocale(localeName: string, findLocale: CatalogueFinder): void {
    const registry = this.registry;
    if (registry === undefined || registry.has(localeName)) return;
    const canonical = canonicalLocaleName(localeName);
    const catalogue = findLocale(canonical);
    if (catalogue === undefined) return;
    registry.set(localeName, catalogue);
    registry.set(canonical, catalogue);
  }

  /** The text of `key` in the default locale's catalogue, or `builtIn` when there is none. */
  lookupMessage(builtIn: string, key: string): string {
    const registry = this.registry;
    const locale = this.defaultLocale;
    if (registry === undefined || locale === undefined) return builtIn;
    const resolved = resolveLocaleName(
      locale,
      (name) => registry.has(name),
      (name) => name,
    );
    const message = registry.get(resolved)?.messages.get(key);
    return message === undefined ? builtIn : message();
  }
}
