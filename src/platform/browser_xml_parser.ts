import { WebDocumentError, type XmlParser } from '../models/web_document';

/**
 * A browser's `DOMParser` does not throw for a malformed document: it hands
 * back a document carrying a `parsererror` element, in a namespace each
 * engine chooses. That namespace is learnt once from a document that cannot
 * parse, so an element of the same name in one of our documents is not
 * mistaken for the report.
 */
let parserErrorNamespace: string | null | undefined;

function parserErrorNamespaceOf(parser: DOMParser): string | null {
  if (parserErrorNamespace === undefined) {
    const report = parser.parseFromString('<', 'application/xml').getElementsByTagName('parsererror')[0];
    parserErrorNamespace = report?.namespaceURI ?? null;
  }
  return parserErrorNamespace;
}

/** The platform's own XML parser; a document the browser reports as malformed throws. */
export const browserXmlParser: XmlParser = (text) => {
  if (typeof DOMParser !== 'function') throw new WebDocumentError('this platform has no DOMParser');
  const parser = new DOMParser();
  const document = parser.parseFromString(text, 'application/xml');
  const namespace = parserErrorNamespaceOf(parser);
  const reports =
    namespace === null
      ? document.getElementsByTagName('parsererror')
      : document.getElementsByTagNameNS(namespace, 'parsererror');
  if (reports.length > 0) throw new WebDocumentError('malformed XML');
  return document;
};
