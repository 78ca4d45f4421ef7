import { MessageLookupService, resolveLocaleName, type MessageCatalogue } from './message_lookup_service';
import { zhMessages } from './messages_zh';

// Every catalogue is part of the program, so its loader has nothing to fetch and finishes at once.
type LibraryLoader = () => void;

let _deferredLibraries: Map<string, LibraryLoader> | undefined;

function deferredLibraries(): Map<string, LibraryLoader> {
  return (_deferredLibraries ??= new Map([['zh', () => {}]]));
}

function _findExact(localeName: string): MessageCatalogue | undefined {
  switch (localeName) {
    case 'zh':
      return zhMessages();
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    // A catalogue that cannot be built counts as absent; lookups then give built-in texts.
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageCatalogue | undefined {
  const actual = resolveLocaleName(localeName, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the catalogue of `localeName` (resolved to the nearest locale that has one) with the message
 * lookup. Answers whether such a catalogue exists; when it does not, nothing changes. Runs to completion
 * before it returns.
 */
export function initializeMessages(localeName: string, service = MessageLookupService.current): boolean {
  const libraries = deferredLibraries();
  const availableLocale = resolveLocaleName(
    localeName,
    (name) => libraries.has(name),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  libraries.get(availableLocale)?.();
  service.initializeRegistry();
  service.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
