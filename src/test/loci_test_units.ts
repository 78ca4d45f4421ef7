import type { LensClient } from '../models/lens_client';
import {
  LociCameraStatus,
  LociError,
  LociFocusStatus,
  LociIrisStatus,
  LociSpec,
  LociZoomStatus,
  type LociStatus,
} from '../models/lens_records';
import { benchMessage } from './bench_text';
import { LociTestUnit } from './loci_test_unit';
import { TestResult } from './test_datas';

/** Ticks a query unit waits for its one reply (1 s). */
const lociQueryTimeout = 100;

/**
 * Sends one camera-interface request on its first tick and judges the one
 * reply; the request is not repeated. The other kinds of reply are ignored.
 */
abstract class LociQueryTest extends LociTestUnit {
  tickCount = 0;

  protected abstract readonly timeoutMessage: string;

  protected abstract sendRequest(): void;

  init(): void {
    this.tickCount = 0;
  }

  onPeriod(): TestResult {
    this.tickCount += 1;
    if (this.tickCount === 1) {
      this.sendRequest();
      return TestResult.processing();
    }
    if (this.tickCount > lociQueryTimeout) return TestResult.failed(this.timeoutMessage);
    return TestResult.processing();
  }
}

/** The lens's camera-interface specification must read as the expected one, field by field. */
export class LociSpecTest extends LociQueryTest {
  protected readonly timeoutMessage = 'Timedout LociGetSpec';

  constructor(
    client: LensClient,
    readonly spec: LociSpec,
  ) {
    super(client);
  }

  get testName(): string {
    return `LociSpecTest${this.spec.modelName}`;
  }

  /** What the lens must report; its text form covers every number and the model name. */
  protected get expected(): LociSpec {
    return this.spec;
  }

  protected sendRequest(): void {
    this.client.sendLociGetSpec();
  }

  override onLociSpec(received: LociSpec): TestResult {
    const expected = String(this.expected);
    const actual = String(received);
    if (actual === expected) return TestResult.ok();
    return TestResult.failed(`Illegal LociSpec received.\nexpected: ${expected}\nactual: ${actual}`);
  }
}

/** Without a camera the lens does not know the camera's circle of confusion: it reports 0. */
export class LociSpecDetachedTest extends LociSpecTest {
  override get testName(): string {
    return `LociSpecDetachedTest${this.spec.modelName}`;
  }

  protected override get expected(): LociSpec {
    const copy = LociSpec.copyFrom(this.spec);
    copy.circleOfConfusion = 0;
    return copy;
  }
}

/** One status section a status unit asks for and judges. */
interface StatusQuery {
  readonly testName: string;
  readonly mask: number;
  readonly send: (client: LensClient) => void;
  readonly timeoutMessage: string;
  readonly nullMessage: string;
  /** The verdict on a reply that carries the section. */
  readonly judge: (status: LociStatus) => TestResult;
}

/** Asks for one status section and judges it; a reply without that section fails. */
class LociStatusQueryTest extends LociQueryTest {
  constructor(
    client: LensClient,
    readonly query: StatusQuery,
  ) {
    super(client);
  }

  get testName(): string {
    return this.query.testName;
  }

  protected get timeoutMessage(): string {
    return this.query.timeoutMessage;
  }

  protected sendRequest(): void {
    this.query.send(this.client);
  }

  override onLociStatus(status: LociStatus | undefined): TestResult {
    if (!status || (status.mask & this.query.mask) === 0) return TestResult.failed(this.query.nullMessage);
    return this.query.judge(status);
  }
}

const cameraQuery = {
  mask: LociCameraStatus.mask,
  send: (client: LensClient) => client.sendLociGetCameraStatus(),
  timeoutMessage: 'Timedout LociGetCameraStatus',
  nullMessage: 'Camera status is null.',
};
/** The zoom range of a lens without a zoom: wide 0, tele 16384. */
const expectedZoomTele = 16384;
const expectedZoomWide = 0;

const anySection = (): TestResult => TestResult.ok();

const lociStatusQueries = {
  LociCameraStatusTest: {
    ...cameraQuery,
    testName: 'LociCameraStatusTest',
    judge: (s) =>
      s.camera.isAttached === true ? TestResult.ok() : TestResult.failed('Camera is not attached.'),
  },
  LociCameraStatusDetachedTest: {
    ...cameraQuery,
    testName: 'LociCameraStatusDetachedTest',
    judge: (s) =>
      s.camera.isAttached === false ? TestResult.ok() : TestResult.failed('Camera is attached.'),
  },
  LociZoomStatusTest: {
    testName: 'LociZoomStatusTest',
    mask: LociZoomStatus.mask,
    send: (client) => client.sendLociGetZoomStatus(),
    timeoutMessage: 'Timedout LociGetZoomStatus',
    nullMessage: 'Zoom status is null.',
    judge: ({ zoom: { tele, wide } }) =>
      tele === expectedZoomTele && wide === expectedZoomWide
        ? TestResult.ok()
        : TestResult.failed(benchMessage('Illegal zoom range. tele=', tele, ' wide=', wide)),
  },
  LociFocusStatusTest: {
    testName: 'LociFocusStatusTest',
    mask: LociFocusStatus.mask,
    send: (client) => client.sendLociGetFocusStatus(),
    timeoutMessage: 'Timedout LociGetFocusStatus',
    nullMessage: 'Focus status is null.',
    judge: anySection,
  },
  LociIrisStatusTest: {
    testName: 'LociIrisStatusTest',
    mask: LociIrisStatus.mask,
    send: (client) => client.sendLociGetIrisSatus(),
    timeoutMessage: 'Timedout LociGetIrisStatus',
    nullMessage: 'Iris status is null.',
    judge: anySection,
  },
} as const satisfies Record<string, StatusQuery>;

/** A command the lens must refuse, and the error it must refuse it with. */
interface CommandQuery {
  readonly testName: string;
  readonly send: (client: LensClient) => void;
  readonly expected: LociError;
}

/** Sends one command and passes on the one error the lens must answer it with. */
class LociCommandQueryTest extends LociQueryTest {
  protected readonly timeoutMessage = 'Timedout LociCommand';

  constructor(
    client: LensClient,
    readonly query: CommandQuery,
  ) {
    super(client);
  }

  get testName(): string {
    return this.query.testName;
  }

  protected sendRequest(): void {
    this.query.send(this.client);
  }

  override onLociCommand(error: LociError): TestResult {
    if (error === this.query.expected) return TestResult.ok();
    return TestResult.failed(benchMessage('Illegal error returned=', error));
  }
}

const lociCommandQueries = {
  LociCommandDetachedTest: {
    testName: 'LociCommandDetachedTest',
    send: (client) => client.sendLociFcHold(true),
    expected: LociError.notAttached,
  },
  LociCommandIllegal3ByteTest: {
    testName: 'LociCommandIllegal3ByteTest',
    send: (client) => client.sendLociCommand(0, []),
    expected: LociError.illegalParam,
  },
  LociCommandIllegal6ByteTest: {
    testName: 'LociCommandIllegal6ByteTest',
    send: (client) => client.sendLociCommand(1, [0x00, 0x01, 0x02]),
    expected: LociError.illegalParam,
  },
} as const satisfies Record<string, CommandQuery>;

export class LociCameraStatusTest extends LociStatusQueryTest {
  constructor(client: LensClient) {
    super(client, lociStatusQueries.LociCameraStatusTest);
  }
}

export class LociCameraStatusDetachedTest extends LociStatusQueryTest {
  constructor(client: LensClient) {
    super(client, lociStatusQueries.LociCameraStatusDetachedTest);
  }
}

export class LociZoomStatusTest extends LociStatusQueryTest {
  constructor(client: LensClient) {
    super(client, lociStatusQueries.LociZoomStatusTest);
  }
}

export class LociFocusStatusTest extends LociStatusQueryTest {
  constructor(client: LensClient) {
    super(client, lociStatusQueries.LociFocusStatusTest);
  }
}

export class LociIrisStatusTest extends LociStatusQueryTest {
  constructor(client: LensClient) {
    super(client, lociStatusQueries.LociIrisStatusTest);
  }
}

export class LociCommandDetachedTest extends LociCommandQueryTest {
  constructor(client: LensClient) {
    super(client, lociCommandQueries.LociCommandDetachedTest);
  }
}

export class LociCommandIllegal3ByteTest extends LociCommandQueryTest {
  constructor(client: LensClient) {
    super(client, lociCommandQueries.LociCommandIllegal3ByteTest);
  }
}

export class LociCommandIllegal6ByteTest extends LociCommandQueryTest {
  constructor(client: LensClient) {
    super(client, lociCommandQueries.LociCommandIllegal6ByteTest);
  }
}

/** The first five units of the attached group: the specification and the four status sections. */
export function lociAttachedQueryUnits(client: LensClient, spec: LociSpec): LociTestUnit[] {
  return [
    new LociSpecTest(client, spec),
    new LociCameraStatusTest(client),
    new LociZoomStatusTest(client),
    new LociFocusStatusTest(client),
    new LociIrisStatusTest(client),
  ];
}

/** The last two units of the attached group: malformed commands. */
export function lociCommandIllegalUnits(client: LensClient): LociTestUnit[] {
  return [new LociCommandIllegal3ByteTest(client), new LociCommandIllegal6ByteTest(client)];
}

/** The detached group's units. */
export function lociDetachedUnits(client: LensClient, spec: LociSpec): LociTestUnit[] {
  return [
    new LociSpecDetachedTest(client, spec),
    new LociCameraStatusDetachedTest(client),
    new LociCommandDetachedTest(client),
  ];
}
