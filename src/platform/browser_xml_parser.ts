import { WebDocumentError, type XmlParser } from '../models/web_document';

/**
 * A browser's `DOMParser` does not throw for a malformed document: it hands
 * back a document carrying a `parsererror` element, in the engine's own
 * namespace (XHTML in Chromium and WebKit, a namespace of its own in
 * Firefox). Only an element in one of these counts as the report, so an
 * element of that name in one of our documents is plain content. The
 * namespaces are known rather than learnt from a deliberately broken
 * document: the report carries an inline style, which the page's
 * Content-Security-Policy reports as a violation on every such parse.
 */
const parserErrorNamespaces = [
  'http://www.w3.org/1999/xhtml',
  'http://www.mozilla.org/newlayout/xml/parsererror.xml',
];

/** The platform's own XML parser; a document the browser reports as malformed throws. */
export const browserXmlParser: XmlParser = (text) => {
  if (typeof DOMParser !== 'function') throw new WebDocumentError('this platform has no DOMParser');
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (parserErrorNamespaces.some((ns) => document.getElementsByTagNameNS(ns, 'parsererror').length > 0)) {
    throw new WebDocumentError('malformed XML');
  }
  return document;
};
