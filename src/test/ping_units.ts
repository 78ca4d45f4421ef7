import type { LensClient } from '../models/lens_client';
import type { LensCurrentInfo } from '../models/lens_records';
import { ExternalIoTestUnit } from './external_io_test_unit';
import { TestResult } from './test_datas';

/** Shortcut 0: the lens's AF/MF toggle. */
export const shortcutAfMfToggle = 0;

/** The idle poll is answered with the current info. */
export class PingIdleTest extends ExternalIoTestUnit {
  get testName(): string {
    return 'PingIdleTest';
  }

  protected override onFirstTick(): void {
    this.client.sendIdle();
  }

  override onCurrentInfo(): TestResult {
    return this.tickCount < 1 ? TestResult.processing() : TestResult.ok();
  }
}

/** A key-up of key 0 is answered with the text display. */
export class PingKeyNullTest extends ExternalIoTestUnit {
  get testName(): string {
    return 'PingKeyNullTest';
  }

  protected override onFirstTick(): void {
    this.client.sendKeyUp(0);
  }

  override onAsciiDisplay(): TestResult {
    return this.tickCount < 1 ? TestResult.processing() : TestResult.ok();
  }
}

/** The AF/MF shortcut toggles the lens's MF flag, and toggles it back. */
export class PingShortcutAfmfTest extends ExternalIoTestUnit {
  lastMf = false;

  get testName(): string {
    return 'PingShortcutAfmfTest';
  }

  override get threshold(): number {
    return 200;
  }

  protected override resetRun(): void {
    this.lastMf = false;
  }

  protected override onFirstTick(): void {
    this.client.sendIdle();
  }

  override onCurrentInfo(info: LensCurrentInfo): TestResult {
    switch (this.step) {
      case 0:
        this.toggleFrom(info.isMF, 1);
        break;
      case 1:
        if (info.isMF === this.lastMf) this.client.sendIdle();
        else this.toggleFrom(info.isMF, 2);
        break;
      case 2:
        if (info.isMF !== this.lastMf) return TestResult.ok();
        this.client.sendIdle();
        break;
    }
    return TestResult.processing();
  }

  private toggleFrom(isMf: boolean, nextStep: number): void {
    this.lastMf = isMf;
    this.client.sendShortcut(shortcutAfMfToggle);
    this.step = nextStep;
  }
}

/** A manual focus step is answered with a focus position, in MF; a lens it put into MF goes back to AF. */
export class PingManualFocusTest extends ExternalIoTestUnit {
  /** The unit itself switched the lens to MF in this run. */
  switchedToMf = false;

  get testName(): string {
    return 'PingManualFocusTest';
  }

  override get threshold(): number {
    return 200;
  }

  protected override resetRun(): void {
    this.switchedToMf = false;
  }

  protected override onFirstTick(): void {
    this.client.sendIdle();
  }

  override onCurrentInfo(info: LensCurrentInfo): TestResult {
    switch (this.step) {
      case 0:
        if (info.isMF) {
          this.moveFocus();
        } else {
          this.switchedToMf = true;
          this.client.sendShortcut(shortcutAfMfToggle);
          this.step = 1;
        }
        break;
      case 1:
        if (info.isMF) this.moveFocus();
        else this.client.sendIdle();
        break;
      case 3:
        if (!info.isMF) return TestResult.ok();
        this.client.sendIdle();
        break;
    }
    return TestResult.processing();
  }

  override onPositionInfo(): TestResult {
    if (this.step !== 2) return TestResult.processing();
    if (!this.switchedToMf) return TestResult.ok();
    this.client.sendShortcut(shortcutAfMfToggle);
    this.step = 3;
    return TestResult.processing();
  }

  private moveFocus(): void {
    this.step = 2;
    this.client.sendManualFocus(100);
  }
}

/** A manual iris step is answered with a position report. */
export class PingManualIrisTest extends ExternalIoTestUnit {
  get testName(): string {
    return 'PingManualIrisTest';
  }

  protected override onFirstTick(): void {
    this.client.sendManualIris(100);
  }

  override onPositionInfo(): TestResult {
    return this.tickCount < 2 ? TestResult.processing() : TestResult.ok();
  }
}

export function pingUnits(client: LensClient): ExternalIoTestUnit[] {
  return [
    new PingIdleTest(client),
    new PingKeyNullTest(client),
    new PingShortcutAfmfTest(client),
    new PingManualFocusTest(client),
    new PingManualIrisTest(client),
  ];
}
