import { useEffect, useReducer, useState } from 'preact/hooks';
import type { GestureModeListener } from '../../utilities/gesture_mode';
import { GestureController } from '../../utilities/gesture_controller';
import { identityKey } from '../../utilities/identity_key';
import './touch_view.css';

/** Where the view hears the pad's touches. */
type TouchSource = Pick<GestureController, 'registerListener' | 'unregisterListener'>;

/** Diameter of the finger mark. */
const touchMarkSize = 80;

/** What the touch view draws: the finger's last screen position while a pad gesture runs. */
class TouchViewState implements GestureModeListener {
  _visible = false;
  _touchX = 0;
  _touchY = 0;
  /** Set by the view: draws it again. */
  rebuild: () => void = () => {};

  onTouch(down: boolean, x: number, y: number): void {
    this._visible = down;
    this._touchX = x;
    this._touchY = y;
    this.rebuild();
  }
}

/**
 * A grey mark under the finger while the gesture pad is worked. It lies
 * over the whole screen from its top-left corner, so the recogniser's
 * screen positions place it as they are; it never takes a touch.
 */
export function TouchView(props: { source?: TouchSource } = {}) {
  const [state] = useState(() => new TouchViewState());
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  state.rebuild = () => redraw(undefined);
  useEffect(() => {
    const source = props.source ?? GestureController.current;
    const key = identityKey(state);
    source.registerListener(key, state);
    return () => source.unregisterListener(key);
  }, []);
  if (!state._visible) return <div class="touch-view" data-testid="touch-view" />;
  const half = touchMarkSize / 2;
  return (
    <div class="touch-view" data-testid="touch-view">
      <div
        class="touch-view-mark"
        data-testid="touch-view-mark"
        style={{
          left: `${state._touchX - half}px`,
          top: `${state._touchY - half}px`,
          width: `${touchMarkSize}px`,
          height: `${touchMarkSize}px`,
          borderRadius: `${half}px`,
        }}
      />
    </div>
  );
}
