import type { MessageCatalogue, MessageFunction } from './message_lookup_service';
import { zhMessageTable } from './zh_message_table';

/** The zh catalogue: every key of the zh table bound to a function that returns its text unchanged. */
export class MessageLookup implements MessageCatalogue {
  readonly localeName = 'zh';
  readonly messages: ReadonlyMap<string, MessageFunction> = MessageLookup._notInlinedMessages(undefined);

  // The argument is not used; the table is fixed.
  static _notInlinedMessages(_: unknown): Map<string, MessageFunction> {
    return new Map(zhMessageTable.map(([key, text]): [string, MessageFunction] => [key, () => text]));
  }
}

let messages: MessageLookup | undefined;

/** The one zh catalogue, built on first use. */
export function zhMessages(): MessageLookup {
  return (messages ??= new MessageLookup());
}
