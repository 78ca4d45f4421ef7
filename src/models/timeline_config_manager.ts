import { AppSettings } from './app_settings';
import { TimelineConfig } from './timeline_config';

/** Where the one saved timeline is kept: the settings store's "timelineConfigindex" text. */
interface TimelineConfigStore {
  /** The saved text, "" when there is none. */
  getTimelineConfig(): Promise<string>;
  /** Stores the text; a store that writes asynchronously answers when it is written. */
  setTimelineConfig(text: string): void | Promise<void>;
}

/** Loads and saves the one timeline; saving overwrites it. */
export class TimelineConfigManager {
  private static instance: TimelineConfigManager | undefined;

  static get current(): TimelineConfigManager {
    TimelineConfigManager.instance ??= new TimelineConfigManager({ settings: AppSettings.current });
    return TimelineConfigManager.instance;
  }

  private readonly settings: TimelineConfigStore;

  constructor(options: { settings: TimelineConfigStore }) {
    this.settings = options.settings;
  }

  /** The saved timeline, or undefined when none is saved. */
  async get(): Promise<TimelineConfig | undefined> {
    const text = await this.settings.getTimelineConfig();
    return text === '' ? undefined : TimelineConfig.fromString(text);
  }

  /** Stores the config's text; the settings listeners hear of it. */
  async set(config: TimelineConfig): Promise<void> {
    await this.settings.setTimelineConfig(config.string);
  }
}
