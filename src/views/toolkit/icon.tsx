import type { ElementIconName } from '../../utilities/material_icons';
import { installElementIconFont } from '../painters/icon_fonts';
import './icon.css';

installElementIconFont();

/** A glyph of the self-hosted Material icon font, by its standard name ("close", "warning"). */
export function Icon(props: { name: ElementIconName; size?: number; color?: string; class?: string }) {
  return (
    <span
      class={props.class ? `material-icons ${props.class}` : 'material-icons'}
      aria-hidden="true"
      data-icon={props.name}
      style={{ fontSize: props.size === undefined ? undefined : `${props.size}px`, color: props.color }}
    >
      {props.name}
    </span>
  );
}
