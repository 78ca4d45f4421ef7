/*
 * Connects the lens client's events to the bench's external-I/O units. After `init` registers the
 * group for lens events and error replies, a handler passes its arguments to the current unit
 * through the inherited `forward`, and the unit's test result goes back the same way. The unit
 * list is built on first use and then kept, so the units hold their state between events.
 * `dispose` ends the registration and relies on the group name being the same as at `init`.
 */
import type { LensCommunicationErrorReason } from '../models/lens_client_types';
import type { LensErrorListener, LensListener, LensReadRecord } from '../models/lens_listeners';
import type { LensPortResErrorReason } from '../models/lens_port_types';
import type {
  AsciiDisplay,
  ErrorResponse,
  LED,
  LensButtonInfo,
  LensCurrentInfo,
  LensPositionInfo,
  LensProgressInfo,
  LensReadType,
  LensResParseException,
  LensWriteType,
} from '../models/lens_records';
import type { ExternalIoTestUnit } from './external_io_test_unit';
import { raceUnits, worstUnits } from './flood_race_units';
import { illegalUnits } from './illegal_units';
import { parseUnits } from './parse_units';
import { pingUnits } from './ping_units';
import { subnormalUnits } from './subnormal_units';
import { TestGroup, type TestGroupOptions } from './test_group';
import { cryptoRandomSource, type RandomSource } from '../utilities/random_source';

/**
 * The external-I/O groups: listens to the lens events and the error replies
 * and hands each to the current unit. Connection changes and raw replies
 * never reach a unit. The subclasses differ only in their unit lists.
 */
export class PingExternalIoTestGroup extends TestGroup implements LensListener, LensErrorListener {
  /**
   * Undefined until `units` is first read.
   */
  private _units: readonly ExternalIoTestUnit[] | undefined;

  get groupName(): string {
    return 'PingExternalIoTestGroup';
  }

  /**
   * Repeated reads give the same unit objects. A fresh list per read would lose the tick count and
   * step that a running unit keeps in itself.
   */
  get units(): readonly ExternalIoTestUnit[] {
    // Building waits for the first read because a subclass may need fields that are set only after
    // the base constructor returns, as `random` is in the worst-case group.
    this._units ??= this.buildUnits();
    return this._units;
  }

  /**
   * Subclasses override this rather than `units`, so the caching stays in one place.
   */
  protected buildUnits(): ExternalIoTestUnit[] {
    return pingUnits(this.client);
  }

  /**
   * The name comes from the overridable getter, so a subclass registers under its own name. Both
   * registrations are needed: without the second, error replies and parse errors would not reach
   * the unit.
   */
  init(): void {
    this.client.registerListener(this.groupName, this);
    this.client.registerErrorListener(this.groupName, this);
  }

  /**
   * Removal goes by name alone, so `groupName` must not change between `init` and this call.
   */
  dispose(): void {
    this.client.unregisterListener(this.groupName);
    this.client.unregisterErrorListener(this.groupName);
  }

  onCurrentInfo(info: LensCurrentInfo, led: LED): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onCurrentInfo(info, led));
  }

  onButtonInfo(info: LensButtonInfo, led: LED): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onButtonInfo(info, led));
  }

  onProgressInfo(info: LensProgressInfo, led: LED): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onProgressInfo(info, led));
  }

  onPositionInfo(info: LensPositionInfo, led: LED): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onPositionInfo(info, led));
  }

  onLED(led: LED): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onLED(led));
  }

  onAsciiDisplay(display: AsciiDisplay, led: LED): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onAsciiDisplay(display, led));
  }

  /**
   * `record` may be undefined, and it is handed on as it is together with both reasons; the unit
   * decides what a missing record means.
   */
  onReadResult(
    type: LensReadType,
    record: LensReadRecord | undefined,
    reason: LensCommunicationErrorReason,
    portReason: LensPortResErrorReason,
  ): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onReadResult(type, record, reason, portReason));
  }

  /** The port reason is not passed on. */
  onWriteResult(type: LensWriteType, reason: LensCommunicationErrorReason): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onWriteResult(type, reason));
  }

  onErrorResponse(response: ErrorResponse): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onErrorResponse(response));
  }

  /**
   * The handler has a different name on the unit side: `onResParseException`. A unit that does not
   * override it fails here.
   */
  onParseError(exception: LensResParseException): void {
    this.forward<ExternalIoTestUnit>((unit) => unit.onResParseException(exception));
  }
}

export class SubnormalExternalIoTestGroup extends PingExternalIoTestGroup {
  override get groupName(): string {
    return 'SubnormalExternalIoTestGroup';
  }

  protected override buildUnits(): ExternalIoTestUnit[] {
    return subnormalUnits(this.client);
  }
}

export class IllegalExternalIoTestGroup extends PingExternalIoTestGroup {
  override get groupName(): string {
    return 'IllegalExternalIoTestGroup';
  }

  protected override buildUnits(): ExternalIoTestUnit[] {
    return illegalUnits(this.client);
  }
}

export class ParseExternalIoTestGroup extends PingExternalIoTestGroup {
  override get groupName(): string {
    return 'ParseExternalIoTestGroup';
  }

  protected override buildUnits(): ExternalIoTestUnit[] {
    return parseUnits(this.client);
  }
}

interface WorstExternalIoTestGroupOptions extends TestGroupOptions {
  /** Where the flood payload's bytes come from; the platform's generator unless given. */
  random?: RandomSource;
}

export class WorstExternalIoTestGroup extends PingExternalIoTestGroup {
  private readonly random: RandomSource;

  /**
   * `super` must run before `random` can be assigned, so nothing in the base constructors may read
   * `units`; the flood unit would then be built without a random source.
   */
  constructor(options: WorstExternalIoTestGroupOptions) {
    super(options);
    // Passing a source of its own lets a caller decide the flood bytes.
    this.random = options.random ?? cryptoRandomSource;
  }

  override get groupName(): string {
    return 'WorstExternalIoTestGroup';
  }

  /**
   * Runs on the first read of `units`, when `random` is set.
   */
  protected override buildUnits(): ExternalIoTestUnit[] {
    return worstUnits(this.client, this.random);
  }
}

export class RaceExternalIoTestGroup extends PingExternalIoTestGroup {
  override get groupName(): string {
    return 'RaceExternalIoTestGroup';
  }

  protected override buildUnits(): ExternalIoTestUnit[] {
    return raceUnits(this.client);
  }
}
