import { DOMParser, onWarningStopParsing } from '@xmldom/xmldom';
import type { XmlParser } from '../models/web_document';

/**
 * The XML parser where the platform has none (Node: the command-line tools
 * and the tests). Any warning already stops parsing: a half-understood
 * document is a failed look-up. Never part of the browser bundle.
 */
export const nodeXmlParser: XmlParser = (text) =>
  new DOMParser({ onError: onWarningStopParsing }).parseFromString(text, 'text/xml');
