import { LensClientPeriod } from '../models/lens_client_types';
import { PeriodManager } from '../models/period_manager';

export type PagePeriodPolicy = Pick<PeriodManager, 'setPeriod'>;

/** The news page needs nothing of the lens, so it stops the idle polling while it is open. */
export class NewsPageBLoC {
  private readonly period: PagePeriodPolicy;

  constructor(options: { period?: PagePeriodPolicy } = {}) {
    this.period = options.period ?? PeriodManager.current;
  }

  init(): void {
    stopIdlePolling(this.period);
  }
}

/** The opening step of the pages that leave the lens alone. */
export function stopIdlePolling(period: PagePeriodPolicy): void {
  period.setPeriod(LensClientPeriod.none);
}
