import {
  formatOneDecimal,
  formatShortestReal,
  parseDecimalInt,
  parseDecimalReal,
} from '../utilities/decimal_text';
import { defineEnum, type MemberOf } from '../utilities/enum_text';
import { ListenerRegistry } from '../utilities/listener_registry';
import { formatLocalIsoDateTime, parseIsoDateTime } from '../utilities/local_date_time';
import { NativeMethod } from '../utilities/native_method';
import { markerCount, ScrollData } from './scroll_data';

/** Names the setting of an announcement. */
export const AppSettingKey = defineEnum('AppSettingKey', [
  'showGestureHint',
  'easyGesturePad',
  'displayType',
  'scrollFocusDirection',
  'scrollFocusSensitive1',
  'scrollFocusSensitive2',
  'irisRingClick',
  'irisRingDirection',
  'timelineConfig',
  'ringMarkerPosition',
  'ringMarkerTime',
] as const);
export type AppSettingKey = MemberOf<typeof AppSettingKey>;

/** The iris ring's click stops: none, half stops, third stops. */
export const IrisRingClickType = defineEnum('IrisRingClickType', ['none', 'oneHalf', 'oneThird'] as const);
export type IrisRingClickType = MemberOf<typeof IrisRingClickType>;

/** Stored texts of `IrisRingClickType`, by member index. */
const irisRingClickTexts = ['none', '1/2', '1/3'] as const;

interface WirelessDevice {
  readonly name: string;
  readonly id: string;
}

/** The value announced with each key. */
export interface AppSettingValues {
  showGestureHint: boolean;
  easyGesturePad: boolean;
  displayType: number;
  scrollFocusDirection: boolean;
  scrollFocusSensitive1: number;
  scrollFocusSensitive2: number;
  irisRingClick: IrisRingClickType;
  irisRingDirection: boolean;
  timelineConfig: string;
  ringMarkerPosition: readonly number[];
  ringMarkerTime: readonly number[];
}
export type AppSettingValue = AppSettingValues[keyof AppSettingValues];

export interface AppSettingsListener {
  /** `value` has the type `AppSettingValues` gives for `key.name`. */
  onAppSettingChanged(key: AppSettingKey, value: AppSettingValue): void;
}

/** The stored keys of the texts kept beside the user settings. */
export const AppSettingStoredKey = {
  licensedVersion: 'licensedVersion',
  lastShownNewsDateTime: 'lastShownNewsDateTime',
  timelineChartEnable: 'timelineChartEnableKey',
  timelineConfig: 'timelineConfigindex',
  wirelessDeviceList: 'wirelessDeviceList',
} as const;

/** The terms-of-use consent text that means "accepted". */
const licenseAcceptedText = '0';

/** Sensitivities are kept within this range; a stored value outside it reads as the nearest bound. */
export const sensitivityMin = 0.5;
export const sensitivityMax = 5.0;

/** The news time of a store that has none: 1970-01-01 00:00 local time. */
function newsEpoch(): Date {
  return new Date(1970, 0, 1, 0, 0, 0, 0);
}

/** What every holder needs of the store: the host and the announcement. */
interface SettingsChannel {
  readonly native: NativeMethod;
  announce(key: AppSettingKey, value: AppSettingValue): void;
}

/**
 * One single-valued persisted setting: its value before loading, how its
 * stored text reads (the missing text "" included) and how it is written.
 */
abstract class SingleValueSetting<T extends AppSettingValue> {
  protected current: T;
  // Counts writes, so a reply to a read asked before a write (the host
  // answers in order) never overwrites the newer value.
  private writes = 0;

  constructor(
    protected readonly channel: SettingsChannel,
    readonly storedKey: string,
    readonly key: AppSettingKey,
    beforeLoading: T,
  ) {
    this.current = beforeLoading;
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    const previous = this.current;
    this.current = value;
    this.writes++;
    void this.channel.native.putSetting(this.storedKey, this.format(value));
    this.afterWrite(previous, value);
    this.channel.announce(this.key, value);
    this.afterAnnounce(previous, value);
  }

  async init(): Promise<void> {
    const writesBefore = this.writes;
    const text = await this.channel.native.getSetting(this.storedKey);
    if (this.writes === writesBefore) this.current = this.read(text, this.current);
  }

  /** The value a stored text gives; `current` for settings that keep it on unknown texts. */
  protected abstract read(text: string, current: T): T;
  protected abstract format(value: T): string;
  protected afterWrite(_previous: T, _value: T): void {}
  /** Follow-up changes that listeners hear after this setting's own announcement. */
  protected afterAnnounce(_previous: T, _value: T): void {}
}

/** A flag stored as one of two texts; the missing text reads as true, any other text as false. */
class FlagSetting extends SingleValueSetting<boolean> {
  constructor(
    channel: SettingsChannel,
    key: AppSettingKey,
    beforeLoading: boolean,
    private readonly trueText: string,
    private readonly falseText: string,
  ) {
    super(channel, key.name, key, beforeLoading);
  }

  protected read(text: string): boolean {
    return text === '' || text === this.trueText;
  }

  protected format(value: boolean): string {
    return value ? this.trueText : this.falseText;
  }
}

export class SettingShowGestureHint extends FlagSetting {
  constructor(channel: SettingsChannel) {
    super(channel, AppSettingKey.showGestureHint, false, 'on', 'off');
  }
}

export class SettingEasyGesturePad extends FlagSetting {
  constructor(channel: SettingsChannel) {
    // Before its reply the pad shows as it will for a first start, so it does not flip at load.
    super(channel, AppSettingKey.easyGesturePad, true, 'on', 'off');
  }
}

/** What a change of the focus direction does to the ring beside storing the flag. */
interface FocusDirectionFollowers {
  /** Mirrors the ring, before the listeners hear of the new direction. */
  readonly mirrorRing: () => void;
  /** Stores and announces the mirrored markers, after the direction's own announcement. */
  readonly saveMirroredMarkers: () => void;
}

export class SettingScrollFocusDirection extends FlagSetting {
  constructor(
    channel: SettingsChannel,
    private readonly followers: FocusDirectionFollowers,
  ) {
    super(channel, AppSettingKey.scrollFocusDirection, false, 'downIsMod', 'downIsInf');
  }

  protected override afterWrite(previous: boolean, value: boolean): void {
    if (previous !== value) this.followers.mirrorRing();
  }

  protected override afterAnnounce(previous: boolean, value: boolean): void {
    if (previous !== value) this.followers.saveMirroredMarkers();
  }
}

export class SettingIrisRingDirection extends FlagSetting {
  constructor(channel: SettingsChannel) {
    super(channel, AppSettingKey.irisRingDirection, false, 'downIsClose', 'downIsOpen');
  }
}

export class SettingDisplayType extends SingleValueSetting<number> {
  constructor(channel: SettingsChannel) {
    super(channel, AppSettingKey.displayType.name, AppSettingKey.displayType, 0);
  }

  protected read(text: string): number {
    return parseDecimalInt(text) ?? 0;
  }

  protected format(value: number): string {
    return String(Math.trunc(value));
  }
}

/** A ring sensitivity, one digit after the point, read within its range. */
class SensitivitySetting extends SingleValueSetting<number> {
  constructor(
    channel: SettingsChannel,
    key: AppSettingKey,
    beforeLoading: number,
    private readonly fallback: number,
  ) {
    super(channel, key.name, key, beforeLoading);
  }

  protected read(text: string): number {
    const value = parseDecimalReal(text);
    if (value === undefined) return this.fallback;
    return Math.min(sensitivityMax, Math.max(sensitivityMin, value));
  }

  protected format(value: number): string {
    return formatOneDecimal(value);
  }
}

export class SettingScrollFocusSensitive1 extends SensitivitySetting {
  constructor(channel: SettingsChannel) {
    super(channel, AppSettingKey.scrollFocusSensitive1, 1.0, 3.0);
  }
}

export class SettingScrollFocusSensitive2 extends SensitivitySetting {
  constructor(channel: SettingsChannel) {
    super(channel, AppSettingKey.scrollFocusSensitive2, 3.0, 1.0);
  }
}

export class SettingIrisRingClick extends SingleValueSetting<IrisRingClickType> {
  constructor(channel: SettingsChannel) {
    super(channel, AppSettingKey.irisRingClick.name, AppSettingKey.irisRingClick, IrisRingClickType.none);
  }

  /** Only the two stop texts are read; "" gives none, and any other text, "none" too, keeps the value. */
  protected read(text: string, current: IrisRingClickType): IrisRingClickType {
    if (text === '') return IrisRingClickType.none;
    if (text === irisRingClickTexts[IrisRingClickType.oneHalf.index]) return IrisRingClickType.oneHalf;
    if (text === irisRingClickTexts[IrisRingClickType.oneThird.index]) return IrisRingClickType.oneThird;
    return current;
  }

  protected format(value: IrisRingClickType): string {
    return irisRingClickTexts[value.index];
  }
}

function frozenCopy(values: readonly number[]): readonly number[] {
  return Object.freeze([...values]);
}

/** Four reals under the stored key followed by the index digit, read one after another. */
abstract class MarkerListSetting {
  private readonly entries: number[] = Array<number>(markerCount).fill(-1);
  // Writes per entry: a read answered after a write to its entry is stale.
  private readonly writes: number[] = Array<number>(markerCount).fill(0);

  constructor(
    private readonly channel: SettingsChannel,
    readonly key: AppSettingKey,
    private readonly fallback: number,
    private readonly onLoaded: () => void,
  ) {}

  get values(): readonly number[] {
    return frozenCopy(this.entries);
  }

  storedKey(index: number): string {
    return `${this.key.name}${index}`;
  }

  /** Stores, persists and announces one entry; an index outside 0..3 changes nothing. */
  setValue(index: number, value: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= markerCount) return;
    this.write(index, value);
    this.channel.announce(this.key, this.values);
  }

  /** Stores and persists all four entries, then announces the list once. */
  setValues(values: readonly number[]): void {
    if (values.length !== markerCount) return;
    values.forEach((value, index) => this.write(index, value));
    this.channel.announce(this.key, this.values);
  }

  async init(): Promise<void> {
    for (let index = 0; index < markerCount; index++) {
      const writesBefore = this.writes[index];
      const text = await this.channel.native.getSetting(this.storedKey(index));
      if (this.writes[index] === writesBefore) this.entries[index] = parseDecimalReal(text) ?? this.fallback;
    }
    this.onLoaded();
  }

  protected abstract format(value: number): string;

  private write(index: number, value: number): void {
    this.entries[index] = value;
    this.writes[index]! += 1;
    void this.channel.native.putSetting(this.storedKey(index), this.format(value));
  }
}

export class SettingRingMarkerPosition extends MarkerListSetting {
  constructor(channel: SettingsChannel, onLoaded: () => void) {
    super(channel, AppSettingKey.ringMarkerPosition, -1.0, onLoaded);
  }

  protected format(value: number): string {
    return formatShortestReal(value);
  }
}

export class SettingRingMarkerTime extends MarkerListSetting {
  constructor(channel: SettingsChannel, onLoaded: () => void) {
    super(channel, AppSettingKey.ringMarkerTime, 0.0, onLoaded);
  }

  protected format(value: number): string {
    return formatOneDecimal(value);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The known wireless devices; read only. */
export class SettingWirelessDevice {
  private list: WirelessDevice[] = [];

  constructor(private readonly channel: SettingsChannel) {}

  get devices(): readonly WirelessDevice[] {
    return this.list;
  }

  async init(): Promise<void> {
    const text = await this.channel.native.getSetting(AppSettingStoredKey.wirelessDeviceList);
    this.list = [];
    if (text === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) return;
    // A list that goes wrong part-way keeps the devices read before the fault.
    for (const element of parsed as unknown[]) {
      if (!isRecord(element) || typeof element.name !== 'string' || typeof element.id !== 'string') return;
      this.list.push(Object.freeze({ name: element.name, id: element.id }));
    }
  }
}

/**
 * The app's persisted settings, kept by the host as texts. Loading reads
 * each once and applies it when its reply arrives; after that the value in
 * memory is the truth, and every change is written through to the host and
 * announced to the listeners, synchronously and in registration order.
 */
export class AppSettings {
  private static instance: AppSettings | undefined;

  /** The shared ring model: loaded from the marker settings, mirrored when the focus direction flips. */
  readonly scrollData: ScrollData;

  readonly showGestureHint: SettingShowGestureHint;
  readonly easyGesturePad: SettingEasyGesturePad;
  readonly displayType: SettingDisplayType;
  readonly scrollFocusDirection: SettingScrollFocusDirection;
  readonly scrollFocusSensitive1: SettingScrollFocusSensitive1;
  readonly scrollFocusSensitive2: SettingScrollFocusSensitive2;
  readonly irisRingClick: SettingIrisRingClick;
  readonly irisRingDirection: SettingIrisRingDirection;
  readonly ringMarkerPosition: SettingRingMarkerPosition;
  readonly ringMarkerTime: SettingRingMarkerTime;
  readonly wirelessDevice: SettingWirelessDevice;

  private readonly native: NativeMethod;
  private readonly listeners = new ListenerRegistry<AppSettingsListener>();
  private licensedVersionText = '';
  private newsDateTime = newsEpoch();
  // Writes of the two settings kept here, so a stale reply of a reload is dropped.
  private licenceWrites = 0;
  private newsWrites = 0;
  private chartEnabled = false;

  constructor(options: { nativeMethod: NativeMethod }) {
    this.native = options.nativeMethod;
    const channel: SettingsChannel = {
      native: this.native,
      announce: (key, value) => this.announce(key, value),
    };
    this.scrollData = new ScrollData(this);
    this.showGestureHint = new SettingShowGestureHint(channel);
    this.easyGesturePad = new SettingEasyGesturePad(channel);
    this.displayType = new SettingDisplayType(channel);
    // A flipped direction mirrors the ring so each marker keeps its lens position, and stores the
    // mirrored markers, which would otherwise point at the opposite lens positions after a restart.
    this.scrollFocusDirection = new SettingScrollFocusDirection(channel, {
      mirrorRing: () => this.scrollData.reverseDirection(),
      saveMirroredMarkers: () => this.ringMarkerPosition.setValues(this.scrollData.markerPositions),
    });
    this.scrollFocusSensitive1 = new SettingScrollFocusSensitive1(channel);
    this.scrollFocusSensitive2 = new SettingScrollFocusSensitive2(channel);
    this.irisRingClick = new SettingIrisRingClick(channel);
    this.irisRingDirection = new SettingIrisRingDirection(channel);
    this.ringMarkerPosition = new SettingRingMarkerPosition(channel, () =>
      this.scrollData.initializePosition(),
    );
    this.ringMarkerTime = new SettingRingMarkerTime(channel, () => this.scrollData.initializeTime());
    this.wirelessDevice = new SettingWirelessDevice(channel);
  }

  /** The app's settings, on the app's host. */
  static get current(): AppSettings {
    AppSettings.instance ??= new AppSettings({ nativeMethod: NativeMethod.current });
    return AppSettings.instance;
  }

  /**
   * Reads every setting again; all requests go out at once (the marker
   * lists read their four keys one after another). Resolves once the news
   * time's reply has been applied; the consent's reply, asked first, is in
   * by then.
   */
  inilialize(): Promise<void> {
    const licenceWrites = this.licenceWrites;
    void this.native.getSetting(AppSettingStoredKey.licensedVersion).then((text) => {
      if (this.licenceWrites === licenceWrites) this.licensedVersionText = text;
    });
    const newsWrites = this.newsWrites;
    const news = this.native.getSetting(AppSettingStoredKey.lastShownNewsDateTime).then((text) => {
      if (this.newsWrites !== newsWrites) return;
      this.newsDateTime = (text === '' ? undefined : parseIsoDateTime(text)) ?? newsEpoch();
    });
    for (const holder of [
      this.showGestureHint,
      this.easyGesturePad,
      this.displayType,
      this.scrollFocusDirection,
      this.scrollFocusSensitive1,
      this.scrollFocusSensitive2,
      this.irisRingClick,
      this.irisRingDirection,
      this.ringMarkerPosition,
      this.ringMarkerTime,
      this.wirelessDevice,
    ]) {
      void holder.init();
    }
    void this.native.getSetting(AppSettingStoredKey.timelineChartEnable).then((text) => {
      this.chartEnabled = text === 'on';
    });
    return news;
  }

  registerListener(key: string, listener: AppSettingsListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  /** True exactly when the terms of use have been accepted. */
  checkLicense(): boolean {
    return this.licensedVersionText === licenseAcceptedText;
  }

  licensePermit(): void {
    this.licensedVersion = licenseAcceptedText;
  }

  /** Withdraws the consent and forgets the news time, so the next start shows the terms again. */
  licenseReject(): void {
    this.licensedVersion = '';
    this.lastShownNewsDateTime = newsEpoch();
  }

  get licensedVersion(): string {
    return this.licensedVersionText;
  }

  set licensedVersion(text: string) {
    this.licensedVersionText = text;
    this.licenceWrites++;
    void this.native.putSetting(AppSettingStoredKey.licensedVersion, text);
  }

  get lastShownNewsDateTime(): Date {
    return new Date(this.newsDateTime.getTime());
  }

  set lastShownNewsDateTime(date: Date) {
    this.newsDateTime = new Date(date.getTime());
    this.newsWrites++;
    void this.native.putSetting(AppSettingStoredKey.lastShownNewsDateTime, formatLocalIsoDateTime(date));
  }

  get timelineChartEnable(): boolean {
    return this.chartEnabled;
  }

  /** The saved timeline text, "" when none. */
  getTimelineConfig(): Promise<string> {
    return this.native.getSetting(AppSettingStoredKey.timelineConfig);
  }

  setTimelineConfig(text: string): void {
    void this.native.putSetting(AppSettingStoredKey.timelineConfig, text);
    this.announce(AppSettingKey.timelineConfig, text);
  }

  private announce(key: AppSettingKey, value: AppSettingValue): void {
    this.listeners.forEach((listener) => listener.onAppSettingChanged(key, value));
  }
}

/** The app's one ring model, owned by the app's settings store. */
export function scrollData(): ScrollData {
  return AppSettings.current.scrollData;
}
