import type { Unsubscribe } from '../utilities/event_stream';
import type { TestBLoC } from './test_bloc';
import { TestViewInfo } from './test_datas';

/** What the page lists before its first run. */
const sampleRows: readonly TestViewInfo[] = [
  new TestViewInfo('SampleOkTest -> ok', ''),
  new TestViewInfo('SampleNgTest -> ng', 'here is NG message.'),
];

/**
 * The test page's state, apart from drawing: the rows to list, the group
 * drop-down and the play/stop button. The drop-down is disabled while a
 * group runs, so it always names the group that runs (a pick then would
 * change nothing but the shown name).
 */
export class TestPageModel {
  private received: readonly TestViewInfo[] | undefined;
  private _running = false;
  private readonly unsubscribes: Unsubscribe[] = [];
  private readonly changeListeners = new Set<() => void>();

  constructor(readonly bloc: TestBLoC) {}

  /** The page is shown: the BLoC becomes the engine's listener and the model follows its streams. */
  mount(): void {
    this.unsubscribes.push(
      this.bloc.results.listen((list) => {
        this.received = [...list];
        this.changed();
      }),
      this.bloc.running.listen((running) => {
        this._running = running;
        this.changed();
      }),
    );
    this.bloc.init();
  }

  /** The page is gone: a running group is stopped by the BLoC's dispose. */
  unmount(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.bloc.dispose();
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  onChange(listener: () => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The result lines; the sample rows until the first run clears them. */
  get rows(): readonly TestViewInfo[] {
    return this.received ?? sampleRows;
  }

  get isRunning(): boolean {
    return this._running;
  }

  get buttonIcon(): 'stop' | 'play_arrow' {
    return this._running ? 'stop' : 'play_arrow';
  }

  get dropdownNames(): string[] {
    return this.bloc.targetList;
  }

  get dropdownShown(): string {
    return this.bloc.targetString;
  }

  get dropdownEnabled(): boolean {
    return !this._running;
  }

  pick(name: string | undefined): void {
    if (name === undefined || this._running) return;
    this.bloc.setTarget(name);
    this.changed();
  }

  press(): void {
    if (this._running) this.bloc.stop();
    else this.bloc.start();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
