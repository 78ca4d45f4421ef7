import { S } from '../generated/l10n';
import type { TimelineController } from '../models/timeline_controller';
import { debugLog } from '../utilities/debug_log';
import type { TimelineDialogService } from './timeline_dialog_service';

/** What the top bar's commands use of the timeline engine. */
type TimelineCommandTarget = Pick<
  TimelineController,
  'info' | 'saveConfig' | 'clearMarkers' | 'setTotalSeconds'
>;

/**
 * The timeline page's top-bar commands: save, clear the markers, set the
 * total time. `TopBarBLoC` hands its three commands on to one of these.
 */
export class TopBarTimelineCommands {
  private readonly engine: () => Promise<TimelineCommandTarget>;

  /**
   * Without an engine the process's own is used, looked up when a command runs. The commands
   * run only on the timeline page, whose chunk holds the engine, so the top bar, which ships
   * with the main page, loads it only then.
   */
  constructor(options: { engine?: TimelineCommandTarget } = {}) {
    const given = options.engine;
    this.engine = given
      ? () => Promise.resolve(given)
      : async () => (await import('../models/timeline_controller')).TimelineController.current;
  }

  /** Saves the timeline, then says so in a dialog that only its "OK" closes. */
  async saveTimelineConfig(context: TimelineDialogService): Promise<void> {
    try {
      await (await this.engine()).saveConfig();
    } catch (error) {
      // Not saved: saying it is complete would be wrong.
      debugLog.error('timeline: saving failed', error);
      return;
    }
    await context.showCompletionDialog(S.of(context).messageSetupIsComplete);
  }

  async clearTimelineMarkers(): Promise<void> {
    (await this.engine()).clearMarkers();
  }

  /** Asks for the total time in whole seconds; a dialog closed without a number changes nothing. */
  async setTimelineTotalTime(context: TimelineDialogService): Promise<void> {
    const engine = await this.engine();
    const seconds = await context.showTotalTimeEditDialog(Math.trunc(engine.info.total / 10));
    if (seconds !== undefined) engine.setTotalSeconds(seconds);
  }
}
