import type { ComponentChildren } from 'preact';

/**
 * An in-page popup: a layer over the page's own content, present while its
 * owner says so. It is no route; the owner's close callback removes it by
 * changing the owner's state.
 */
export function PopupLayer(props: { visible: boolean; dimmed?: boolean; children?: ComponentChildren }) {
  if (!props.visible) return null;
  return <div class={props.dimmed ? 'popup-layer popup-layer-dimmed' : 'popup-layer'}>{props.children}</div>;
}
