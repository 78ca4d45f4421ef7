import { ProgramManager } from '../models/program_manager';
import type { ProgramListener } from '../models/program_listener';
import type { StreamController } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';

type ProgramDisplaySource = Pick<ProgramManager, 'registerListener' | 'unregisterListener' | 'mode'>;

/** Whether the program view shows, following the program manager's display mode. */
export class ProgramDisplayBLoC implements ProgramListener {
  private readonly modes: StreamController<boolean>;
  private readonly manager: ProgramDisplaySource;

  /** `modeController` is created by the program view, which shows itself while its last value is true. */
  constructor(modeController: StreamController<boolean>, options: { manager?: ProgramDisplaySource } = {}) {
    this.modes = modeController;
    this.manager = options.manager ?? ProgramManager.current;
  }

  initState(): void {
    this.manager.registerListener(identityKey(this), this);
  }

  dispose(): void {
    this.manager.unregisterListener(identityKey(this));
    this.modes.close();
  }

  onChangeMode(_mode: boolean): void {
    this.pushMode();
  }

  /** A changed list redraws the view, in whichever mode it is. */
  onChangeSequence(): void {
    this.pushMode();
  }

  private pushMode(): void {
    this.modes.add(this.manager.mode);
  }
}
