import { defineEnum, type MemberOf } from '../../utilities/enum_text';
import { StreamController, type EventStream } from '../../utilities/event_stream';

export const AppLifecycleState = defineEnum('AppLifecycleState', [
  'resumed',
  'inactive',
  'paused',
  'detached',
] as const);
export type AppLifecycleState = MemberOf<typeof AppLifecycleState>;

/** Whether the app's page is in view, and when that changes. */
export interface VisibilitySource {
  isVisible(): boolean;
  onChange(listener: () => void): () => void;
}

/**
 * The app's lifecycle as the screens see it: resumed while the page is in
 * view, paused while it is hidden (another tab, the phone's home screen, a
 * locked screen). Only changes are announced.
 */
export class AppLifecycle {
  private readonly controller = StreamController.broadcast<AppLifecycleState>();
  private current: AppLifecycleState;

  constructor(source: VisibilitySource) {
    this.current = source.isVisible() ? AppLifecycleState.resumed : AppLifecycleState.paused;
    // Lives as long as the app.
    source.onChange(() => {
      const next = source.isVisible() ? AppLifecycleState.resumed : AppLifecycleState.paused;
      if (next === this.current) return;
      this.current = next;
      this.controller.add(next);
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get changes(): EventStream<AppLifecycleState> {
    return this.controller.stream;
  }
}
