import type { LensClient } from '../models/lens_client';
import type { LensCurrentInfo } from '../models/lens_records';
import { randomBytesUpTo, type RandomSource } from '../utilities/random_source';
import { ExternalIoTestUnit } from './external_io_test_unit';
import { shortcutAfMfToggle } from './ping_units';
import { TestResult, TestStatus } from './test_datas';

/** The flood payload: 2^20 bytes, far beyond what a frame's 16-bit length can state. */
export const floodPayloadLength = 1 << 20;
/** The largest byte value of the flood payload (0xFF never occurs in it). */
const floodByteMax = 254;
/** Ticks the flood unit waits in silence before it passes. */
const floodQuietTicks = 100;

/** Copies of one payload a burst puts into the request queue at once. */
const burstSize = 10;

const keyUpNull = [0xf6, 0x02, 0x00, 0x01, 0x00, 0x00] as const;
/** Remote set button 1. */
const remoteSetButton1 = 49;
const keyUpRemote1 = [0xf6, 0x02, remoteSetButton1, 0x01, 0x00, 0x00] as const;
/** The external function the A-B race writes: an A-B focus move. */
const abFocusFunction = 9;
/** Follow-focus move of the A-B race: to position 0 in 99.91 s. */
const followFocusTime = 9991;

/** Appends `burstSize` copies of a payload to the client's queue in one go, as raw requests. */
function burst(client: LensClient, payload: readonly number[], afterEach?: () => void): void {
  for (let i = 0; i < burstSize; i++) {
    client.sendDatas(payload);
    afterEach?.();
  }
}

/**
 * Sends one payload of a mebibyte of random bytes and passes if the lens
 * stays silent for 100 ticks afterwards: every reply, error reply or parse
 * error fails it through the base handlers.
 */
export class WorstBigDataTest extends ExternalIoTestUnit {
  constructor(
    client: LensClient,
    private readonly random: RandomSource,
  ) {
    super(client);
  }

  get testName(): string {
    return 'WorstBigDataTest';
  }

  override onPeriod(): TestResult {
    const first = this.tickCount === 0;
    this.tickCount += 1;
    if (first) {
      this.client.sendDatas(randomBytesUpTo(this.random, floodPayloadLength, floodByteMax));
      return TestResult.processing();
    }
    return this.tickCount > floodQuietTicks ? TestResult.ok() : TestResult.processing();
  }
}

/**
 * A burst of null-key releases, then one more through the client: a text
 * display reply after the last one passes, whichever release it answers.
 */
export class RaceSettingPageTest extends ExternalIoTestUnit {
  get testName(): string {
    return 'RaceSettingPageTest';
  }

  override get threshold(): number {
    return 500;
  }

  override onPeriod(): TestResult {
    const result = this.countTick();
    if (result.status !== TestStatus.processing) return result;
    if (this.tickCount === 1) {
      burst(this.client, keyUpNull);
      this.step = 1;
    } else if (this.tickCount === 10) {
      this.client.sendKeyUp(0);
      this.step = 2;
    }
    return result;
  }

  override onAsciiDisplay(): TestResult {
    return this.step === 2 ? TestResult.ok() : TestResult.processing();
  }
}

/** The waits of the A-B race's key steps, in ticks, and what each step does when its wait is over. */
const keyWaits: Readonly<Record<number, number>> = { 4: 10, 5: 20, 6: 100, 7: 20 };

/**
 * Puts an A-B focus move on external function 0, switches the lens to MF,
 * and overlaps presses and releases of remote set button 1 with
 * follow-focus moves and a burst of releases, then switches back to AF.
 * The next current info after that passes.
 */
export class RaceABFocusTest extends ExternalIoTestUnit {
  /** The unit switched the lens to MF in this run. */
  switchedToMf = false;
  waitCount = 0;

  get testName(): string {
    return 'RaceABFocusTest';
  }

  // A run never depends on an earlier one: a stopped run may leave both set.
  protected override resetRun(): void {
    this.switchedToMf = false;
    this.waitCount = 0;
  }

  override get threshold(): number {
    return 1000;
  }

  override onPeriod(): TestResult {
    const step = this.step;
    let result = this.countTick();
    if (this.tickCount === 1) {
      this.client.sendChangeFunction(0, abFocusFunction);
      this.client.sendIdle();
      this.step = 1;
      result = TestResult.processing();
    }
    const wait = keyWaits[step];
    if (wait !== undefined) {
      this.waitCount += 1;
      if (this.waitCount > wait) this.endWait(step);
    } else if (step === 8) {
      burst(this.client, keyUpRemote1, () => (this.client.keyDown = false));
      this.nextStep(9);
    } else if (step === 9) {
      this.client.sendShortcut(shortcutAfMfToggle);
      this.step = 10;
    }
    return result;
  }

  private endWait(step: number): void {
    switch (step) {
      case 4:
      case 6:
        this.client.sendKeyDown(remoteSetButton1);
        break;
      case 5:
        this.client.sendKeyUp(remoteSetButton1);
        this.client.sendFollowFocus(0, followFocusTime);
        break;
      case 7:
        this.client.sendKeyUp(remoteSetButton1);
        break;
    }
    this.nextStep(step + 1);
  }

  private nextStep(step: number): void {
    this.step = step;
    this.waitCount = 0;
  }

  override onCurrentInfo(info: LensCurrentInfo): TestResult {
    switch (this.step) {
      case 1:
        if (!info.isMF && !info.isForcedMF) {
          this.client.sendShortcut(shortcutAfMfToggle);
          this.switchedToMf = true;
          this.step = 2;
        }
        break;
      case 2:
        this.client.sendFollowFocus(0, followFocusTime);
        this.step = 3;
        break;
      case 10:
        return TestResult.ok();
    }
    return TestResult.processing();
  }

  override onPositionInfo(): TestResult {
    if (this.step === 3) this.nextStep(4);
    return TestResult.processing();
  }

  override onButtonInfo(): TestResult {
    return TestResult.processing();
  }

  override onAsciiDisplay(): TestResult {
    return TestResult.processing();
  }

  override onReadResult(): TestResult {
    return TestResult.processing();
  }

  override onWriteResult(): TestResult {
    return TestResult.processing();
  }
}

export function worstUnits(client: LensClient, random: RandomSource): ExternalIoTestUnit[] {
  return [new WorstBigDataTest(client, random)];
}

export function raceUnits(client: LensClient): ExternalIoTestUnit[] {
  return [new RaceSettingPageTest(client), new RaceABFocusTest(client)];
}
