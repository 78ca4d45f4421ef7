import type { LociListener } from '../models/lens_listeners';
import { LociSpec, type LociError, type LociStatus } from '../models/lens_records';
import { lociMotionUnits } from './loci_motion_units';
import type { LociTestUnit } from './loci_test_unit';
import { lociAttachedQueryUnits, lociCommandIllegalUnits, lociDetachedUnits } from './loci_test_units';
import { TestGroup } from './test_group';

let builtInSpec: LociSpec | undefined;

/**
 * Runs the camera-interface units with a camera on the lens: hands every
 * camera-interface reply to the current unit. Stopping always ends a status
 * stream that a unit may have started, even when the group was idle.
 */
export class LociAttachedTestGroup extends TestGroup implements LociListener {
  private _units: readonly LociTestUnit[] | undefined;

  /** The specification the units expect of the lens, built once and shared; the units never change it. */
  static get spec(): LociSpec {
    builtInSpec ??= LociSpec.k417();
    return builtInSpec;
  }

  get groupName(): string {
    return 'LociAttachedTestGroup';
  }

  get units(): readonly LociTestUnit[] {
    this._units ??= this.buildUnits();
    return this._units;
  }

  protected buildUnits(): LociTestUnit[] {
    const spec = LociAttachedTestGroup.spec;
    return [
      ...lociAttachedQueryUnits(this.client, spec),
      ...lociMotionUnits(this.client, spec),
      ...lociCommandIllegalUnits(this.client),
    ];
  }

  init(): void {
    this.client.registerLociListener(this.groupName, this);
  }

  dispose(): void {
    this.client.unregisterLociListener(this.groupName);
  }

  override stop(): void {
    super.stop();
    this.client.sendLociGetStatusAll(0);
  }

  onLociSpec(spec: LociSpec): void {
    this.forward<LociTestUnit>((unit) => unit.onLociSpec(spec));
  }

  onLociStatus(status: LociStatus | undefined, error: LociError): void {
    this.forward<LociTestUnit>((unit) => unit.onLociStatus(status, error));
  }

  onLociCommand(error: LociError): void {
    this.forward<LociTestUnit>((unit) => unit.onLociCommand(error));
  }
}

/** The same with no camera on the lens; only the units differ. */
export class LociDetachedTestGroup extends LociAttachedTestGroup {
  override get groupName(): string {
    return 'LociDetachedTestGroup';
  }

  protected override buildUnits(): LociTestUnit[] {
    return lociDetachedUnits(this.client, LociAttachedTestGroup.spec);
  }
}
