/*
 * Pins the content of the zh message table, so that an edit which drops, reorders or trims a text
 * shows up. The table is a list of key and text pairs; the helpers below give it as a map, as
 * separate lists and as a filter on texts. Counts and exact strings cover the unusual texts, and
 * the terms of use are taken apart into articles and clauses to check their numbering and
 * cross-references. The last group checks that the catalogue built from the table keeps its keys,
 * order and texts.
 */
import { describe, expect, it } from 'vitest';
import { makerHelpHost, makerWebHost } from '../../../../src/generated/maker_web_hosts';
import { MessageLookup, zhMessages } from '../../../../src/generated/intl/messages_zh';
import { unreadMessageKeys, zhMessageTable } from '../../../../src/generated/intl/zh_message_table';

/**
 * A map keeps one entry per key, so comparing its size with the length of the list reveals
 * duplicates.
 */
const table: ReadonlyMap<string, string> = new Map(zhMessageTable);
const keys = zhMessageTable.map(([key]) => key);
const texts = zhMessageTable.map(([, text]) => text);
/**
 * The fallback word makes a lost key show up as a wrong text in the comparison.
 */
const text = (key: string): string => table.get(key) ?? 'missing';
const keysWhere = (test: (text: string) => boolean) =>
  zhMessageTable.filter(([, t]) => test(t)).map(([k]) => k);
const lineBreaks = (t: string) => t.split('\n').length - 1;

describe('zh message table', () => {
  it('holds 289 unique keys in ascending character-code order, from ButtonSelect_AFLimitRange to yes', () => {
    expect(keys).toHaveLength(289);
    expect(table.size).toBe(289);
    expect(keys[0]).toBe('ButtonSelect_AFLimitRange');
    expect(keys.at(-1)).toBe('yes');
    // Index i counts from the shortened list, so keys[i] is the key just before `key`. The strict
    // comparison works on character codes, which puts capitals ahead of small letters, and it
    // rejects equal neighbours too.
    keys.slice(1).forEach((key, i) => expect(keys[i]! < key, `${keys[i]} before ${key}`).toBe(true));
    keys.forEach((key) => expect(key).toMatch(/^[A-Za-z0-9_]+$/));
  });

  it('has no tab, carriage return or backslash, and no text begins with a blank', () => {
    expect(keysWhere((t) => /[\t\r\\]/.test(t))).toEqual([]);
    expect(keysWhere((t) => t.startsWith(' '))).toEqual([]);
  });

  it('keeps the special texts as they are: empty texts, trailing blanks and line breaks', () => {
    expect(keysWhere((t) => t === '').sort()).toEqual(
      ['helpLensSettings3Title', 'messageHowToUse', 'messageSetupIsComplete'].sort(),
    );
    expect(keysWhere((t) => t.endsWith('\n')).sort()).toEqual([
      'helpExternalSettings6Desc',
      'helpLensSettings3Desc',
    ]);
    expect(keysWhere((t) => t.endsWith(' '))).toHaveLength(23);
    // Together with the count above, this says that the 23 texts end in exactly one blank.
    // Trimming them would change what the table holds.
    expect(keysWhere((t) => t.endsWith('  '))).toEqual([]);
    expect(keysWhere((t) => t.includes('\n'))).toHaveLength(27);
    // This counts the breaks themselves, 99 in all, spread over the 27 texts that have one.
    expect(texts.reduce((sum, t) => sum + lineBreaks(t), 0)).toBe(99);
    expect(text('Home_RingAngleSetting')).toBe('MF旋转角度 ');
    expect(text('oldAppMessage')).toBe('不能使用该版本的应用程序。\n请更新应用程序。 ');
    expect(text('helpExternalSettings6Desc')).toBe(
      '1.当前指定的功能名称\n2.设置的时间\n3.当前焦点位置\n4.任意焦点位置：A\n5.任意焦点位置：B\n',
    );
  });

  it('has licenseBody as the longest text and privacyNotice as the next', () => {
    // Sorting works in place, so it is done on a copy; otherwise the order the other cases check
    // would be lost.
    const byLength = [...zhMessageTable].sort((a, b) => b[1].length - a[1].length);
    expect(byLength.slice(0, 2).map(([key, t]) => [key, t.length])).toEqual([
      ['licenseBody', 2146],
      ['privacyNotice', 155],
    ]);
  });

  it('lays the terms of use out as a title and twelve articles 1 to 13 without 8', () => {
    const body = text('licenseBody');
    // Twelve blank lines separate the title and the twelve articles and use 24 of the breaks. The
    // other 27 each begin a clause.
    expect(lineBreaks(body)).toBe(51);
    expect(body).not.toMatch(/\s$/);
    const articles = body.split('\n\n');
    expect(articles[0]).toMatch(/^QUOREL Lumivo Mobile .*协议$/);
    const headings = articles.slice(1).map((article) => article.split('\n')[0]!.match(/^(\d+)\. \S/)?.[1]);
    // Number 8 is skipped on purpose in this check: closing the gap would shift articles 9 and 13,
    // which the text refers to by number.
    expect(headings).toEqual(['1', '2', '3', '4', '5', '6', '7', '9', '10', '11', '12', '13']);
    for (const article of articles.slice(1)) {
      const clauses = article.split('\n').slice(1);
      // Clauses must count up from (1) within their article. An article that has a heading alone
      // compares two empty lists and passes.
      expect(clauses.map((clause) => clause.match(/^\((\d)\)/)?.[1])).toEqual(
        clauses.map((_, i) => String(i + 1)),
      );
    }
    expect(body.match(/QUOREL/g)!.length).toBeGreaterThan(5);
    // Every article the text names is one it has, under the title the reference expects.
    const articleTitle = (n: string) =>
      articles
        .slice(1)
        .find((article) => article.startsWith(`${n}. `))
        ?.split('\n')[0];
    // Listed in the order in which they occur in the text, so a new or moved reference has to be
    // entered here.
    expect([...body.matchAll(/第(\d+)条/g)].map((m) => m[1])).toEqual(['5', '9', '13']);
    expect(articleTitle('5')).toBe('5. 知识产权');
    expect(articleTitle('9')).toBe('9. 免责声明');
    expect(articleTitle('13')).toBe('13. 准据法与管辖法院');
  });

  it('gives the privacy notice in four lines ending with a blank, starting with the maker', () => {
    const notice = text('privacyNotice');
    expect(notice.split('\n')).toHaveLength(4);
    expect(notice.startsWith('QUOREL')).toBe(true);
    expect(notice.endsWith(' ')).toBe(true);
    expect(notice).toContain('IP地址');
  });

  it('builds the links from the maker hosts', () => {
    expect(text('linkHomePage')).toBe(`https://${makerWebHost}/`);
    expect(text('privacyNoticeLink')).toBe(
      `https://${makerWebHost}/privacy_notice/personal_information.shtml`,
    );
    // Parsing the link compares the host alone, whatever path follows it.
    expect(new URL(text('linkOnlineHelp')).host).toBe(makerHelpHost);
    expect(makerHelpHost).not.toBe(makerWebHost);
  });

  it('lists 53 unread keys, all of them in the table', () => {
    expect(unreadMessageKeys).toHaveLength(53);
    // Filtering for absent keys makes a failure list the stray ones by name.
    expect(unreadMessageKeys.filter((key) => !table.has(key))).toEqual([]);
  });
});

describe('zh catalogue', () => {
  it('maps every key in table order to a function returning its text unchanged', () => {
    const catalogue = new MessageLookup();
    expect(catalogue.localeName).toBe('zh');
    // A map hands out its keys in the order they were inserted, so this checks the order as well
    // as the set.
    expect([...catalogue.messages.keys()]).toEqual(keys);
    expect([...catalogue.messages.values()].map((message) => message())).toEqual(texts);
  });

  // Keys are case-sensitive: the table has yes but not Yes. The other names are ones a plain
  // object would inherit.
  it.each(['Yes', 'commonclose', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'has no entry for %s',
    (key) => expect(zhMessages().messages.get(key)).toBeUndefined(),
  );

  it('is built once', () => {
    // Compares identity, so both calls have to return the same object and not merely equal ones.
    expect(zhMessages()).toBe(zhMessages());
  });
});
