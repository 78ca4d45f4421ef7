import type { ComponentChildren, VNode } from 'preact';
import { useReducer } from 'preact/hooks';
import { cssColor as argbCss } from '../painters/paint_layer';
import { Icon } from '../toolkit/icon';
import { selectorSegmentMarks, selectorSegmentWidthPercent } from './selector_button_state';
import './button_controls.css';
import type { ElementIconName } from '../../utilities/material_icons';

interface LabelButtonProps {
  readonly label: ComponentChildren;
  readonly onPressed: () => void;
}

/** The lime call to action: bold black label, 60 % of the base length wide. */
export function PrimaryButton(props: LabelButtonProps) {
  return (
    <button type="button" class="app-button button-primary button-wide" onClick={props.onPressed}>
      {props.label}
    </button>
  );
}

/** The grey outlined button: bold white label, 60 % of the base length wide. */
export function SecondaryButton(props: LabelButtonProps) {
  return (
    <button type="button" class="app-button button-secondary button-wide" onClick={props.onPressed}>
      {props.label}
    </button>
  );
}

/** The grey outlined button with an icon before its label, 60 % of the base length wide. */
export function SecondaryButtonWithIcon(props: LabelButtonProps & { readonly icon: ElementIconName }) {
  return (
    <button
      type="button"
      class="app-button button-secondary button-wide button-with-icon"
      onClick={props.onPressed}
    >
      <Icon name={props.icon} size={20} />
      <span>{props.label}</span>
    </button>
  );
}

/** A dialog's grey outlined answer button, as wide as its label. */
export function AlertButton(props: LabelButtonProps) {
  return (
    <button type="button" class="app-button button-secondary" onClick={props.onPressed}>
      {props.label}
    </button>
  );
}

/** The grey outlined button on black; shows its content as given. */
export function GreyButton(props: { readonly child: ComponentChildren; readonly onPressed: () => void }) {
  return (
    <button type="button" class="app-button button-grey" onClick={props.onPressed}>
      {props.child}
    </button>
  );
}

/** The large dark button with an icon before a 16-point label, 60 % of the base length wide. */
export function LargeButton(props: LabelButtonProps & { readonly icon: ElementIconName | VNode }) {
  return (
    <button type="button" class="app-button button-large button-wide" onClick={props.onPressed}>
      {typeof props.icon === 'string' ? <Icon name={props.icon} /> : props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * A raised setting button, 50 high: light when `enabled`, transparent when
 * not. The flag is only a look; a press calls the action either way.
 */
export function SettingButton(props: {
  readonly label: ComponentChildren;
  readonly width?: number;
  readonly enabled: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      class={`app-button button-setting ${props.enabled ? 'button-white' : 'button-transparent'}`}
      style={{ width: props.width === undefined ? undefined : `${props.width}px` }}
      data-look={props.enabled ? 'white' : 'transparent'}
      onClick={props.onPressed}
    >
      {props.label}
    </button>
  );
}

/** A small raised tag with a bold 12-point label. */
export function TagButton(props: LabelButtonProps) {
  return (
    <button type="button" class="app-button button-tag" onClick={props.onPressed}>
      {props.label}
    </button>
  );
}

/** A flat grey-800 button, a fifth of the base length wide: icon above a 12-point label. */
export function SmallButton(props: LabelButtonProps & { readonly icon: ElementIconName }) {
  return (
    <button type="button" class="app-button button-small" onClick={props.onPressed}>
      <Icon name={props.icon} />
      <span>{props.label}</span>
    </button>
  );
}

/** A flat round button with a 2-wide border and the same inner margin on every side. */
export function CircleButton(props: {
  readonly child: ComponentChildren;
  readonly color: number;
  readonly borderColor: number;
  readonly onPressed: () => void;
  readonly padding: number;
}) {
  return (
    <button
      type="button"
      class="app-button button-circle"
      style={{
        background: argbCss(props.color),
        border: `2px solid ${argbCss(props.borderColor)}`,
        padding: `${props.padding}px`,
      }}
      onClick={props.onPressed}
    >
      {props.child}
    </button>
  );
}

/** A flat filled button of the given width: icon above a 10-point label. */
export function CircleButtonWithText(props: {
  readonly icon: ElementIconName;
  readonly label: ComponentChildren;
  readonly width: number;
  readonly color: number;
  /** ARGB of the icon; the label's colour when absent. */
  readonly iconColor?: number;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      class="app-button button-circle-text"
      style={{ width: `${props.width}px`, background: argbCss(props.color) }}
      onClick={props.onPressed}
    >
      <Icon name={props.icon} color={props.iconColor === undefined ? undefined : argbCss(props.iconColor)} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * A row of toggle segments, 60 % of the base length wide in all. A press
 * calls the action (also on the selected segment); the segment stays
 * selected only if the owner builds the selector again with its index.
 */
export function SelectorButton(props: {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly enabled: boolean;
  readonly onSelected: (index: number) => void;
}) {
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  // Refilled at every build: what shows as selected is the owner's index alone.
  const marks = selectorSegmentMarks(props.labels.length, props.selectedIndex);
  const width = selectorSegmentWidthPercent(props.labels.length);
  const press = (index: number) => {
    if (!props.enabled) return;
    redraw(undefined);
    props.onSelected(index);
  };
  return (
    <div class="selector-button" role="group">
      {props.labels.map((label, index) => (
        <button
          key={index}
          type="button"
          class={marks[index] ? 'selector-segment selector-segment-selected' : 'selector-segment'}
          style={{ width: `calc(var(--base) * ${width / 100})` }}
          aria-pressed={marks[index] === true}
          disabled={!props.enabled}
          onClick={() => press(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
