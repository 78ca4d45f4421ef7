import type { ComponentChildren } from 'preact';
import { frameTurnAttribute } from './toolkit/frame_coordinates';
import { type FrameWindowSource, useFrameLayout } from './toolkit/frame_turn';

/**
 * The dark portrait frame every screen is drawn in. Given the window it fills, it turns itself
 * into a short landscape window (a phone held sideways) as `frameLayout` says; without one it
 * stays upright.
 */
export function AppFrame(props: { window?: FrameWindowSource; children?: ComponentChildren }) {
  const layout = useFrameLayout(props.window);
  const turned = layout.size !== undefined;
  return (
    <div
      class="app-frame"
      data-testid="app-frame"
      {...{ [frameTurnAttribute]: turned ? layout.turn.name : undefined }}
      style={
        layout.size && {
          width: `${layout.size.width}px`,
          height: `${layout.size.height}px`,
          transform: layout.transform,
        }
      }
    >
      {props.children}
    </div>
  );
}
