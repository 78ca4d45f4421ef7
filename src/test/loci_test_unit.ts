import type { LensClient } from '../models/lens_client';
import type { LociError, LociSpec, LociStatus } from '../models/lens_records';
import { TestResult } from './test_datas';
import { TestUnit } from './test_unit';

/**
 * The base of the camera-interface units: the client, and an answer for
 * each camera-interface reply. A reply a unit does not decide on is
 * ignored, so the base answers `processing` to all three.
 */
export abstract class LociTestUnit extends TestUnit {
  constructor(readonly client: LensClient) {
    super();
  }

  onLociSpec(_spec: LociSpec): TestResult {
    return TestResult.processing();
  }

  /** `status` is absent when the lens answered with an error code or the request failed. */
  onLociStatus(_status: LociStatus | undefined, _error: LociError): TestResult {
    return TestResult.processing();
  }

  onLociCommand(_error: LociError): TestResult {
    return TestResult.processing();
  }
}
