import type { ComponentChildren } from 'preact';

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

/** A dialog's grey outlined answer button, as wide as its label. */
export function AlertButton(props: LabelButtonProps) {
  return (
    <button type="button" class="app-button button-secondary" onClick={props.onPressed}>
      {props.label}
    </button>
  );
}
