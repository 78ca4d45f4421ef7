import { StreamController, type EventStream } from '../../utilities/event_stream';

/** What a press button does at the moment it goes down and the moment it comes up. */
interface PressButtonActions {
  readonly onPressed: () => void;
  readonly onReleased: () => void;
}

/**
 * The one place that says which press button is down. Each lens key sits behind a press button,
 * so holding the slot exclusive means two lens keys are never down together.
 */
export class PressButtonSlot {
  private static shared: PressButtonSlot | undefined;

  /** The slot of the whole app: every press button on every page shares it. */
  static get current(): PressButtonSlot {
    return (PressButtonSlot.shared ??= new PressButtonSlot());
  }

  private holder: PressButtonState | undefined;

  get held(): PressButtonState | undefined {
    return this.holder;
  }

  /** Takes the slot for `button` when it is free; says whether it did. */
  take(button: PressButtonState): boolean {
    if (this.holder !== undefined) return false;
    this.holder = button;
    return true;
  }

  /** Frees the slot when `button` holds it; says whether it did. */
  free(button: PressButtonState): boolean {
    if (this.holder !== button) return false;
    this.holder = undefined;
    return true;
  }
}

/**
 * One press button's state: down while it holds the app-wide slot. The actions are read at the
 * moment they run, so an owner may hand in fresh ones on every build.
 */
export class PressButtonState {
  actions: PressButtonActions;
  private pressedFlag = false;
  private readonly pressedChanges = StreamController.broadcast<boolean>();

  constructor(
    actions: PressButtonActions,
    private readonly slot: PressButtonSlot = PressButtonSlot.current,
  ) {
    this.actions = actions;
  }

  get isPressed(): boolean {
    return this.pressedFlag;
  }

  /** Every change of the pressed flag. */
  get pressedStream(): EventStream<boolean> {
    return this.pressedChanges.stream;
  }

  /** Touch down: nothing while any button (this one included) is held. Says whether it pressed. */
  onTapDown(): boolean {
    if (!this.slot.take(this)) return false;
    this.pressedFlag = true;
    this.pressedChanges.add(true);
    this.actions.onPressed();
    return true;
  }

  /** Touch up or cancel: only the holder of the slot releases, and only once. */
  onTapUp(): void {
    if (!this.slot.free(this)) return;
    const wasPressed = this.pressedFlag;
    this.pressedFlag = false;
    if (wasPressed) this.actions.onReleased();
    this.pressedChanges.add(false);
  }

  /**
   * The button leaves the screen. A held one is released first: its release action runs and the
   * slot is freed, so neither a lens key nor the slot stays down after its button is gone.
   */
  dispose(): void {
    this.onTapUp();
    this.pressedChanges.close();
  }
}

/** The measures of a press button, in logical pixels. */
interface PressButtonLayout {
  /** Side of the square picture. */
  readonly side: number;
  readonly iconSize: number;
  /** The text keeps its size whatever the scale. */
  readonly fontSize: number;
}

/** Default part of the base length a press button takes; smaller on a small screen. */
function defaultPressButtonRatio(isSmallScreen: boolean): number {
  return isSmallScreen ? 0.2 : 0.22;
}

export function pressButtonLayout(options: {
  readonly baseLength: number;
  readonly isSmallScreen: boolean;
  readonly sizeRatio?: number;
  readonly scale?: number;
}): PressButtonLayout {
  const ratio = options.sizeRatio ?? defaultPressButtonRatio(options.isSmallScreen);
  const scale = options.scale ?? 1;
  const unit = options.baseLength * ratio;
  return { side: unit * scale, iconSize: unit * 0.5 * scale, fontSize: unit * 0.3 };
}
