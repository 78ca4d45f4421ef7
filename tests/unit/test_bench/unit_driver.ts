import type { LensClient } from '../../../src/models/lens_client';
import { TestStatus, type TestResult } from '../../../src/test/test_datas';
import type { TestUnit } from '../../../src/test/test_unit';

/** A lens client that only records the requests the units make, as "sendIdle()" lines. */
export function recordingClient() {
  const calls: string[] = [];
  const client = new Proxy(
    {},
    {
      get:
        (_, name) =>
        (...args: unknown[]) =>
          calls.push(`${String(name)}(${args.map((a) => JSON.stringify(a)).join(',')})`),
    },
  ) as LensClient;
  return { client, calls };
}

/** "processing", "ok", or the failure message. */
export const verdict = (r: TestResult) =>
  r.status === TestStatus.processing ? 'processing' : r.status === TestStatus.ok ? 'ok' : r.message;

/** Ticks `count` times; the verdict of the last tick. */
export function tick(unit: TestUnit, count = 1): string {
  let last = '';
  for (let i = 0; i < count; i++) last = verdict(unit.onPeriod());
  return last;
}
