import { SwitchState } from '../../blocs/bloc_enums';

/** The pictures a switch shows for the lens's three definite positions. */
interface SwitchPictures {
  readonly on: string;
  readonly off: string;
  readonly disabled: string;
}

/** What the AF/MF switch shows for one switch state. */
interface SwitchLook {
  readonly picture: string;
  /** The red LED outline over the picture (the lens forces MF for a while). */
  readonly redLed: boolean;
  /** What a touch reports: true when the switch shows MF, false for AF, absent when it shows neither. */
  readonly tapValue: boolean | undefined;
}

const bareSwitch: SwitchLook = { picture: 'only_switch', redLed: false, tapValue: undefined };

/** The switch's look for the latest state; `undefined` is "no state yet". */
export function switchLookOf(state: SwitchState | undefined, pictures: SwitchPictures): SwitchLook {
  switch (state) {
    case SwitchState.on:
      return { picture: pictures.on, redLed: false, tapValue: false };
    case SwitchState.off:
      return { picture: pictures.off, redLed: false, tapValue: true };
    case SwitchState.tempOff:
      return { picture: 'temp_mf', redLed: true, tapValue: true };
    case SwitchState.disabled:
      return { picture: pictures.disabled, redLed: false, tapValue: undefined };
    default:
      return bareSwitch;
  }
}

/** Side of an LED box over the switch: a fraction of the base length wide, 0.44 of that high. */
export function switchLedBox(baseLength: number): { width: number; height: number } {
  const width = baseLength * 0.3;
  return { width, height: width * 0.44 };
}

/** The pictures of the focus-hold button. */
interface SwitchButtonPictures {
  readonly pressed: string;
  readonly released: string;
  readonly disabled: string;
}

/**
 * The focus-hold button's state: held from the start of a gesture to its end, and only while the
 * button is enabled.
 */
export class SwitchButtonState {
  private pressedFlag = false;

  constructor(
    public enabled: boolean,
    public actions: { readonly onPressed: () => void; readonly onReleased: () => void },
  ) {}

  get isPressed(): boolean {
    return this.pressedFlag;
  }

  pictureOf(pictures: SwitchButtonPictures): string {
    if (!this.enabled) return pictures.disabled;
    return this.pressedFlag ? pictures.pressed : pictures.released;
  }

  /** Says whether the picture changed. */
  onGestureStart(): boolean {
    if (!this.enabled) return false;
    this.pressedFlag = true;
    this.actions.onPressed();
    return true;
  }

  /** Says whether the picture changed. */
  onGestureEnd(): boolean {
    if (!this.enabled) return false;
    this.pressedFlag = false;
    this.actions.onReleased();
    return true;
  }
}
