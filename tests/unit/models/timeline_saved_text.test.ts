/*
 * Checks how a timeline travels between its saved text, the live model and the texts that are
 * painted. TimelineConfig turns marker lists into one line of text and back, TimelineInfo takes a
 * config in and hands one out, and the config manager moves the text through the settings. Seconds
 * are used in the text and in setTotalSeconds, while the model's total, its needle and the marker
 * times count tenths, so 8 s is a total of 80. Reading is tolerant, and the model then refuses a
 * bad length and trims markers past its end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Marker } from '../../../src/models/marker';
import { TimelineConfig } from '../../../src/models/timeline_config';
import { TimelineConfigManager } from '../../../src/models/timeline_config_manager';
import { TimelineInfo } from '../../../src/models/timeline_info';
import { TimelinePaintInfo } from '../../../src/models/timeline_paint_info';

const focus = (time: number, value: number, af = false) => new Marker(true, af, time, value);
const iris = (time: number, value: number) => new Marker(false, false, time, value);
/** Markers as short texts, so lists compare at a glance: "F10:2048", "F50:AF", "I20:768". */
const brief = (list: readonly Marker[]) =>
  list.map((m) => `${m.isFocus ? 'F' : 'I'}${m.time}:${m.isFocus && m.isAF ? `AF${m.value}` : m.value}`);

/**
 * Commas separate the fields, "&" the markers and "_" the properties of one marker. The focus
 * value -1 stands for AF.
 */
const example =
  'name=,total=8,markers=type=focus_time=10_value=2048&type=focus_time=50_value=-1&type=iris_time=20_value=768';

describe('saved timeline text', () => {
  it('writes the example timeline, focus markers first', () => {
    // The AF marker's 1200 is not saved: it is written as -1, and reading back yields an AF marker
    // whose value is -1.
    const config = new TimelineConfig('', [focus(10, 2048), focus(50, 1200, true)], [iris(20, 768)], 8);
    expect(config.string).toBe(example);
  });

  it('reads the example back', () => {
    const config = TimelineConfig.fromString(example);
    expect(config.name).toBe('');
    expect(config.totalSeconds).toBe(8);
    expect(brief(config.focusMarkers)).toEqual(['F10:2048', 'F50:AF-1']);
    expect(brief(config.irisMarkers)).toEqual(['I20:768']);
    expect(config.string).toBe(example);
  });

  it('writes a timeline without markers ending in "markers" and reads it back', () => {
    const text = new TimelineConfig('A', [], [], 10).string;
    // With no markers the last key stands alone, without "=", and the reader has to accept that
    // form.
    expect(text).toBe('name=A,total=10,markers');
    const back = TimelineConfig.fromString(text);
    expect([back.name, back.totalSeconds, back.focusMarkers.length, back.irisMarkers.length]).toEqual([
      'A',
      10,
      0,
      0,
    ]);
  });

  // A number that cannot be read becomes 0, for the total and for a marker's value alike, and
  // unknown pieces are skipped. Markers come back sorted by time whatever their order in the text.
  // A marker later than the total is kept at this stage, as I5 with total 0 shows; trimming
  // belongs to TimelineInfo.
  it.each([
    ['a total that is no number', 'name=,total=x,markers=type=iris_time=5_value=300', 0, [], ['I5:300']],
    ['"markers=" with nothing after it', 'name=B,total=4,markers=', 4, [], []],
    ['empty pieces between markers', 'total=4,markers=&type=iris_time=3_value=1&&', 4, [], ['I3:1']],
    [
      'unknown keys and pieces without "="',
      'junk,colour=red,total=6,markers=type=focus_odd_time=2_value=q',
      6,
      ['F2:0'],
      [],
    ],
    [
      'markers out of order',
      'total=8,markers=type=focus_time=30_value=3&type=focus_time=10_value=1&type=focus_time=20_value=2',
      8,
      ['F10:1', 'F20:2', 'F30:3'],
      [],
    ],
    ['value=0 on a focus marker (MF)', 'markers=type=focus_time=7_value=0', 0, ['F7:0'], []],
    [
      'value=-1 on an iris marker (no AF on the iris row)',
      'markers=type=iris_time=7_value=-1',
      0,
      [],
      ['I7:-1'],
    ],
  ])('reads tolerantly: %s', (_name, text, total, focusList, irisList) => {
    const config = TimelineConfig.fromString(text);
    expect(config.totalSeconds).toBe(total);
    expect(brief(config.focusMarkers)).toEqual(focusList);
    expect(brief(config.irisMarkers)).toEqual(irisList);
  });

  it('reads back only the part of a name before "," or "="', () => {
    // The name is written unescaped, so "a=b" becomes "name=a=b" and the reader stops at the
    // second "=". With "a,b" the leftover "b" is a piece of its own and is ignored.
    expect(TimelineConfig.fromString(new TimelineConfig('a=b', [], [], 3).string).name).toBe('a');
    expect(TimelineConfig.fromString(new TimelineConfig('a,b', [], [], 3).string).name).toBe('a');
  });

  it('round-trips any sorted timeline whose name has no separator', () => {
    const marker = (isFocus: boolean) =>
      fc
        .record({ time: fc.nat(600), value: fc.integer({ min: 0, max: 65535 }), af: fc.boolean() })
        .map(({ time, value, af }) => new Marker(isFocus, isFocus && af, time, isFocus && af ? -1 : value));
    const sorted = (isFocus: boolean) =>
      fc.array(marker(isFocus), { maxLength: 6 }).map((l) => l.sort((a, b) => a.time - b.time));
    fc.assert(
      fc.property(
        fc.stringMatching(/^[^,=&_]*$/),
        sorted(true),
        sorted(false),
        fc.integer({ min: 1, max: 999 }),
        (name, f, i, total) => {
          const back = TimelineConfig.fromString(new TimelineConfig(name, f, i, total).string);
          expect([back.name, back.totalSeconds]).toEqual([name, total]);
          expect(brief(back.focusMarkers)).toEqual(brief(f));
          expect(brief(back.irisMarkers)).toEqual(brief(i));
        },
      ),
    );
  });

  it('never fails on any text', () => {
    // The callback returns undefined, so the property can fail only if fromString throws.
    fc.assert(fc.property(fc.string(), (text) => void TimelineConfig.fromString(text)));
  });
});

describe('timeline length and labels', () => {
  // The labels split the length into equal steps that read exactly with one decimal: 8 and 10 s
  // take four steps, giving five labels, while 1, 3 and 7 s take five. For 7 s each step is 1.4 s.
  it.each([
    [8, ['0.0s', '2.0s', '4.0s', '6.0s', '8.0s']],
    [7, ['0.0s', '1.4s', '2.8s', '4.2s', '5.6s', '7.0s']],
    [1, ['0.0s', '0.2s', '0.4s', '0.6s', '0.8s', '1.0s']],
    [3, ['0.0s', '0.6s', '1.2s', '1.8s', '2.4s', '3.0s']],
    [10, ['0.0s', '2.5s', '5.0s', '7.5s', '10.0s']],
  ])('%i s gives the labels %j', (seconds, labels) => {
    const info = new TimelineInfo();
    info.setTotalSeconds(seconds);
    expect(info.total).toBe(seconds * 10);
    expect(info.labels).toEqual(labels);
  });

  it('starts at 8 s with its labels', () => {
    const info = new TimelineInfo();
    expect([info.total, info.needle, info.focusValue, info.irisValue, info.focusMax]).toEqual([
      80, 40, 1000, 1000, 0,
    ]);
    expect(info.labels).toEqual(['0.0s', '2.0s', '4.0s', '6.0s', '8.0s']);
  });

  it('drops markers beyond a shorter end and keeps one exactly at it', () => {
    const info = new TimelineInfo();
    // The new end will be 3 s, which is 30 in marker time: 30 stays, while 31 and 35 go.
    info.focusMarkers.push(focus(30, 1), focus(35, 2));
    info.irisMarkers.push(iris(31, 3));
    const config = info.getConfig();
    info.setTotalSeconds(3);
    expect(brief(info.focusMarkers)).toEqual(['F30:1']);
    expect(info.irisMarkers).toEqual([]);
    // The config shares the model's lists, so it sees the same markers.
    expect(config.focusMarkers).toBe(info.focusMarkers);
  });

  // A length has to be a positive whole number of seconds. A refused one changes nothing, so the
  // markers are not trimmed either.
  it.each([0, -3, 2.5, Number.NaN])('refuses a total of %s seconds and keeps the timeline', (seconds) => {
    const info = new TimelineInfo();
    info.focusMarkers.push(focus(30, 1));
    info.setTotalSeconds(seconds);
    expect(info.total).toBe(80);
    expect(brief(info.focusMarkers)).toEqual(['F30:1']);
  });

  it('loads a config, keeping the current length when the saved one is refused', () => {
    const info = new TimelineInfo();
    // A length other than the initial 8 s tells keeping the current length apart from going back
    // to the default.
    info.setTotalSeconds(5);
    // The total "x" reads as 0 and is refused, so the end stays at 50. The loaded markers are
    // trimmed against that end: 40 stays and 60 goes.
    info.setConfig(
      TimelineConfig.fromString('name=N,total=x,markers=type=iris_time=40_value=9&type=iris_time=60_value=9'),
    );
    expect([info.name, info.total]).toEqual(['N', 50]);
    expect(brief(info.irisMarkers)).toEqual(['I40:9']);
    info.setConfig(TimelineConfig.fromString('name=M,total=12,markers'));
    expect([info.name, info.total, info.labels.length]).toEqual(['M', 120, 5]);
    expect(info.getConfig().string).toBe('name=M,total=12,markers');
  });
});

describe('timeline paint texts', () => {
  const paint = (change: Partial<TimelineInfo>) =>
    new TimelinePaintInfo(Object.assign(new TimelineInfo(), change), true);

  // An inactive model shows dashes even when isAF is set, so activity is tested before AF.
  // Distances of zero and below both read INF.
  it.each([
    ['inactive', { active: false, isAF: true }, '--m', 'F--'],
    ['AF', { active: true, isAF: true, irisValue: 768 }, 'AF', 'F2.8'],
    ['2048', { active: true, focusValue: 2048 }, '2.00m', 'F3.9'],
    ['0', { active: true, focusValue: 0 }, 'INF', 'F3.9'],
    ['negative', { active: true, focusValue: -5, irisValue: 0 }, 'INF', 'F1.0'],
  ])('shows the distance and iris of a %s model', (_name, change, distance, irisText) => {
    const info = paint(change);
    expect([info.distanceText, info.irisText]).toEqual([distance, irisText]);
  });

  it('shows the total and the needle, and holds the live model', () => {
    const model = Object.assign(new TimelineInfo(), { total: 70, needle: 5 });
    const info = new TimelinePaintInfo(model, false);
    expect([info.totalText, info.currentText, info.chartEnabled]).toEqual(['7.0s', '0.5s', false]);
    // The paint info refers to the model itself and does not copy it.
    expect(info.info).toBe(model);
  });
});

describe('TimelineConfigManager', () => {
  function store(initial: string) {
    const written: string[] = [];
    // The fake settings keep the last text written, so a get after a set sees it, while the
    // separate list records each write in order.
    const settings = {
      text: initial,
      getTimelineConfig: () => Promise.resolve(settings.text),
      setTimelineConfig: (text: string) => {
        settings.text = text;
        written.push(text);
      },
    };
    return { settings, written, manager: new TimelineConfigManager({ settings }) };
  }

  it('gives nothing for an empty stored text', async () => {
    // Empty text means that nothing is stored, which is told apart from a timeline without
    // markers.
    expect(await store('').manager.get()).toBeUndefined();
  });

  it('saves a config and reads it back', async () => {
    const { manager, written } = store('');
    await manager.set(new TimelineConfig('X', [focus(10, 2048)], [], 6));
    expect(written).toEqual(['name=X,total=6,markers=type=focus_time=10_value=2048']);
    expect((await manager.get())?.string).toBe(written[0]);
  });
});
