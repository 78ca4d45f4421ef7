/*
 * Loads a harness module into one Chromium page and calls its look-ups there, against answers that
 * a test has first set on a local web server. The page is shared by all tests here, so a test's
 * input is the document it sets, not a fresh page. Calls pass through page.evaluate, which means
 * that arguments and results cross between Node and the page as plain data. The results also carry
 * what was announced: told is 1 after a usable answer and 0 after a failed look-up, and tooOld
 * lists the announcements about the app's age.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Harness from './harness/web_lookup_harness';
import { useBrowserSession } from '../support/browser_session';
import {
  appDocumentPath,
  appXml,
  firmwareXml,
  lensDocumentDir,
  specXml,
  unusableAnswers,
  useWebFixtureServer,
} from '../support/lens_lookup_fixture';
import type { FixtureAnswer } from '../support/web_fixture_server';

// The look-ups in Chromium, with the page's own fetch and DOMParser, against the same real HTTP
// server and the same answers as in Node.

const session = useBrowserSession();
/**
 * A function to be called inside the tests and hooks, where the server is there to be asked for.
 */
const fixture = useWebFixtureServer();
const harness = '/tests/browser/harness/web_lookup_harness.ts';

let page: Page;

beforeAll(async () => {
  const context = await session.browser.newContext();
  // The app behind the harness asks the maker's real host for its own documents: keep that on the machine.
  await context.route('https://www.quorel.example/**', (route) => route.abort('connectionrefused'));
  page = await context.newPage();
  // The page needs an address before the import, because the harness path begins with a slash and
  // is resolved against it.
  await page.goto(session.url);
  // A string, so the test runner leaves the page's own module import alone.
  await page.evaluate(`import('${harness}').then((m) => { window.webLookups = m; })`);
});

// The page is undefined if the setup failed before creating it. Closing the context closes the
// page with it.
afterAll(() => page?.context().close());

/**
 * Taken from a type-only import, so the harness is checked against here without Node loading the
 * module.
 */
type Lookups = typeof Harness;
type LookupName = 'lensNames' | 'lensFirmware';

/**
 * The name fixes the argument and result types, so a wrong call fails to compile even though the
 * page side is untyped. Name and arguments travel as one pair because evaluate passes on a single
 * argument, and it waits for the promise that the look-up returns.
 */
function inPage<N extends LookupName>(name: N, ...args: Parameters<Lookups[N]>): ReturnType<Lookups[N]> {
  return page.evaluate(
    ([name, args]) =>
      (window as unknown as { webLookups: Record<string, (...a: unknown[]) => unknown> }).webLookups[name]!(
        ...args,
      ),
    [name, args] as const,
  ) as ReturnType<Lookups[N]>;
}

const appVersions = () =>
  page.evaluate(
    (host) => (window as unknown as { webLookups: Lookups }).webLookups.appVersions(host),
    fixture().host,
  );

/**
 * The file name is the model followed by a mount suffix: for QL85 these tests use SE with sonyE, X
 * with fujiX and RF with canonRF. A wrong suffix would leave the look-up without its document.
 */
const specPath = `${lensDocumentDir}QL85SE_spec.xml`;
const firmwarePath = `${lensDocumentDir}QL85RF.xml`;

describe('the lens-name look-up in Chromium', () => {
  it('reads the names, joining every same-named element with nested text and CDATA', async () => {
    fixture().set(`${lensDocumentDir}QL85X_spec.xml`, { body: specXml('Quorel 85mm F1.4', '85/1.4') });
    expect(await inPage('lensNames', fixture().host, 'QL85', 'fujiX')).toEqual({
      model: 'QL85',
      productName: 'Quorel 85mm F1.4',
      shortName: '85/1.4',
      told: 1,
    });
    // "Quo" and the nested "rel 85" join to "Quorel 85", and "8" with the CDATA "5" gives "85".
    // Reading just the first element, or just its direct text, would lose a part.
    fixture().set(specPath, {
      body: '<s><ProductName>Quo</ProductName><g><ProductName>rel <b>85</b></ProductName></g><ShortName>8<![CDATA[5]]></ShortName></s>',
    });
    expect(await inPage('lensNames', fixture().host, 'QL85', 'sonyE')).toMatchObject({
      productName: 'Quorel 85',
      shortName: '85',
    });
  });

  it('takes an element of our own named like the parser report as plain content', async () => {
    // DOMParser reports malformed XML by putting a parsererror element in the result instead of
    // throwing. This document is well-formed, so finding an element by that name alone must not
    // count as a failure.
    fixture().set(specPath, {
      body: '<s><parsererror/><ProductName>P</ProductName><ShortName>S</ShortName></s>',
    });
    expect(await inPage('lensNames', fixture().host, 'QL85', 'sonyE')).toMatchObject({
      productName: 'P',
      told: 1,
    });
  });

  it.each([
    ...unusableAnswers,
    ['document without ShortName', { body: '<s><ProductName>P</ProductName></s>' }] as const,
  ])('falls back to the model name, silently, on a %s', async (_name, answer) => {
    // An undefined answer sets nothing, which leaves the path unknown to the server; that case
    // needs the path to be free of earlier answers.
    if (answer) fixture().set(specPath, answer);
    // The fallback is whole: in the case without ShortName the product name "P" is dropped too,
    // not mixed with the model name.
    expect(await inPage('lensNames', fixture().host, 'QL85', 'sonyE')).toEqual({
      model: 'QL85',
      productName: 'QL85',
      shortName: 'QL85',
      told: 0,
    });
  });
});

describe('the firmware look-up in Chromium', () => {
  it('reads the published version', async () => {
    fixture().set(firmwarePath, { body: firmwareXml('4.1') });
    expect(await inPage('lensFirmware', fixture().host, 'QL85', 'canonRF')).toEqual({
      version: '4.1',
      told: 1,
    });
  });

  it.each([
    ...unusableAnswers,
    ['document without DescriptionKey', { body: firmwareXml('5', { withDescription: false }) }] as const,
  ])('tells nobody on a %s', async (_name, answer) => {
    if (answer) fixture().set(firmwarePath, answer);
    // A version without its description counts as no answer, so the "5" in the added case must not
    // come through.
    expect(await inPage('lensFirmware', fixture().host, 'QL85', 'canonRF')).toEqual({ version: '', told: 0 });
  });
});

describe('the app look-up in Chromium', () => {
  it('reads a newer current version and the minimum, and announces an app that has become too old', async () => {
    // Holds as long as the app's own version is below 1.5.0: both the newer version and the
    // minimum are then above it. Raising the app's version to that or beyond calls for higher
    // numbers here.
    fixture().set(appDocumentPath, { body: appXml('1.5.0', '1.5.0') });
    expect(await appVersions()).toEqual({
      text: appXml('1.5.0', '1.5.0'),
      currentVersion: '1.5.0',
      minVersion: '1.5.0',
      newVersion: true,
      tooOld: [true],
    });
  });

  // The 500 case carries a readable document, so it passes only if the status is looked at before
  // the body. The filter picks shared cases by words in their names, and renaming those in the
  // fixture would silently drop them from this table.
  it.each<[string, FixtureAnswer | undefined]>([
    ['404', undefined],
    ['500 with an XML body', { status: 500, body: appXml('9.9.9', '0') }],
    ...unusableAnswers.filter(([name]) => /UTF-8|oversized/.test(name)),
  ])('answers "" for a %s', async (_name, answer) => {
    if (answer) fixture().set(appDocumentPath, answer);
    expect(await appVersions()).toMatchObject({ text: '', currentVersion: '', tooOld: [] });
  });

  it.each([
    ['not XML', 'oops <'],
    ['no MinVersion', '<a><CurrentVersion>2.0.0</CurrentVersion></a>'],
    ['a DTD', '<!DOCTYPE a><a><CurrentVersion>2.0.0</CurrentVersion><MinVersion>9</MinVersion></a>'],
  ])('reads nothing from a document with %s', async (_name, body) => {
    fixture().set(appDocumentPath, { body });
    // The text is handed back as received even though no version is taken from it. The second and
    // third bodies do hold a CurrentVersion, and the third a minimum of 9, so reading them in part
    // would show up here.
    expect(await appVersions()).toMatchObject({
      text: body,
      currentVersion: '',
      newVersion: false,
      tooOld: [],
    });
  });
});

describe('the look-ups in Chromium against a server that stops answering', () => {
  it('all end as failed look-ups when their 10 s run out, halfway through the body', async () => {
    // All three documents are good ones, so the empty results below can come only from the answer
    // breaking off, not from its content.
    fixture().set(specPath, { body: specXml('Quorel 85mm F1.4', '85/1.4'), stallsInBody: true });
    fixture().set(firmwarePath, { body: firmwareXml('4.1'), stallsInBody: true });
    fixture().set(appDocumentPath, { body: appXml('1.5.0', '1.5.0'), stallsInBody: true });
    const outcome = await page.evaluate(
      (host) => (window as unknown as { webLookups: Lookups }).webLookups.stalledLookups(host),
      fixture().host,
    );
    // Names, firmware and app text end just as they do for an unusable answer, with nothing told.
    expect(outcome).toEqual({
      delays: [10_000, 10_000, 10_000],
      names: { model: 'QL85', productName: 'QL85', shortName: 'QL85', told: 0 },
      firmware: { version: '', told: 0 },
      appText: '',
    });
  });
});
