/**
 * Fetching and reading the maker's small XML documents. The web server is
 * outside our control, so everything it sends is treated as untrusted: the
 * body is capped, must be valid UTF-8, must be well-formed XML and may not
 * carry a document type declaration (no DTD, no entities). Every failure is
 * a `WebDocumentError`, which the look-ups turn into their fallbacks.
 *
 * The XML parser is the platform's (`XmlParser`): a browser's own
 * `DOMParser`, or a library where there is none (Node), so the app's bundle
 * carries no parser of its own.
 */

import type { TimerHandle, Timers } from '../utilities/timers';

/** The part of `fetch` the look-ups use; tests hand in the real one aimed at a local server. */
export type WebFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** Far above any real lens or app document; a bigger body is not one of ours. */
export const webDocumentMaxBytes = 64 * 1024;

/**
 * How long one GET may take, body included. A server that stops answering,
 * before its headers or halfway through the body, would otherwise hold a
 * look-up, and the fallback that follows its failure, for ever.
 */
const webDocumentTimeoutMs = 10_000;

/** The folder under the maker's web host that holds every document we read. */
export const webDocumentRoot = '/Wq7mZr2Tn9Pb4Hc6/lumivo/';

export class WebDocumentError extends Error {
  override readonly name = 'WebDocumentError';
}

/** A parsed document: only the element look-up is offered. */
interface WebDocument {
  /** The joined inner texts of every element named `name`, in document order; throws when there is none. */
  read(name: string): string;
}

/** The address of `relativePath` (below the document root) on `host` (scheme and host, or a same-origin proxy path). */
export function webDocumentUrl(host: string, relativePath: string): string {
  return host.replace(/\/+$/, '') + webDocumentRoot + relativePath;
}

interface FetchedText {
  readonly status: number;
  readonly text: string;
}

/**
 * One GET, the body read whole (at most `maxBytes`) and decoded as strict
 * UTF-8, within `webDocumentTimeoutMs` on `timers`; past that it fails. The
 * request is aborted on every failure, so no connection is left half-read.
 */
export async function fetchWebText(
  fetch: WebFetch,
  url: string,
  timers: Timers,
  maxBytes = webDocumentMaxBytes,
): Promise<FetchedText> {
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  // Fails the GET by itself, whether or not the fetch heeds the abort.
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = timers.oneShot(webDocumentTimeoutMs, () =>
      reject(new WebDocumentError(`GET ${url} took longer than ${webDocumentTimeoutMs} ms`)),
    );
  });
  const get = async (): Promise<FetchedText> => {
    const response = await fetch(url, { signal: controller.signal });
    const body = await readCappedBody(response, maxBytes);
    return { status: response.status, text: decodeUtf8(body) };
  };
  try {
    return await Promise.race([get(), timedOut]);
  } catch (error) {
    controller.abort();
    throw error instanceof WebDocumentError
      ? error
      : new WebDocumentError(`GET ${url} failed`, { cause: error });
  } finally {
    timer?.cancel();
  }
}

async function readCappedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) throw new WebDocumentError(`body of ${declared} bytes exceeds ${maxBytes}`);
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new WebDocumentError(`body exceeds ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new WebDocumentError('body is not valid UTF-8', { cause: error });
  }
}

/** The part of a parsed DOM document that is read. */
export interface XmlDocumentNodes {
  getElementsByTagName(name: string): ArrayLike<{ readonly textContent: string | null }>;
}

/**
 * The platform's XML parser: the DOM of a well-formed document; it throws
 * for anything else (a parser that reports errors inside the document, as a
 * browser does, turns that report into a throw).
 */
export type XmlParser = (text: string) => XmlDocumentNodes;

/**
 * A document type declaration anywhere, in any case. Refused before any
 * parser sees the text, so no parser ever expands an entity of ours.
 */
const doctypeDeclaration = /<!doctype/i;

/** Parses `text` as XML with `parseXml`; a malformed document or one with a DTD throws. */
export function parseWebDocument(text: string, parseXml: XmlParser): WebDocument {
  if (text.length > webDocumentMaxBytes) throw new WebDocumentError('document too large');
  if (doctypeDeclaration.test(text)) throw new WebDocumentError('document type declarations are refused');
  let document: XmlDocumentNodes;
  try {
    document = parseXml(text);
  } catch (error) {
    throw new WebDocumentError('malformed XML', { cause: error });
  }
  return {
    read(name: string): string {
      const elements = Array.from(document.getElementsByTagName(name));
      if (elements.length === 0) throw new WebDocumentError(`no element ${name}`);
      return elements.map((element) => element.textContent ?? '').join('');
    },
  };
}

/** `fetchWebText` and `parseWebDocument` in one, for the look-ups that do not check the status. */
export async function fetchWebDocument(
  fetch: WebFetch,
  parseXml: XmlParser,
  url: string,
  timers: Timers,
): Promise<WebDocument> {
  return parseWebDocument((await fetchWebText(fetch, url, timers)).text, parseXml);
}

/** The real `fetch`, bound so that it can be called detached. */
export const platformFetch: WebFetch = (url, init) => globalThis.fetch(url, init);
