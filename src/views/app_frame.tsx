import type { ComponentChildren } from 'preact';

/** The dark portrait frame every screen is drawn in. */
export function AppFrame(props: { children?: ComponentChildren }) {
  return (
    <div class="app-frame" data-testid="app-frame">
      {props.children}
    </div>
  );
}
