import type { ComponentChildren } from 'preact';
import { AppRoute, RouteKind, type BuildContext } from './navigator';

interface ModalOptions<T, Services> {
  /** A tap on the dimmed barrier closes the route with no result; true unless told otherwise. */
  readonly barrierDismissible?: boolean;
  readonly label?: string;
  /** What a back request closes the route with: a dialog's cancel or "no"; no result unless told. */
  readonly backResult?: T;
  /** `close` takes the route off the stack with the given result, wherever it is. */
  readonly builder: (context: BuildContext<Services>, close: (result?: T) => void) => ComponentChildren;
}

function showModal<T, Services>(
  kind: RouteKind,
  context: BuildContext<Services>,
  options: ModalOptions<T, Services>,
): Promise<T | undefined> {
  const route: AppRoute<T, Services> = new AppRoute<T, Services>({
    kind,
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label ?? kind.name,
    backResult: options.backResult,
    build: (ctx) =>
      options.builder(ctx, (result) =>
        context.navigator.removeRoute(route as AppRoute<unknown, Services>, result),
      ),
  });
  return context.navigator.push(route);
}

/** Opens a modal dialog route; resolves with the result it was closed with (undefined when dismissed). */
export function showDialog<T = unknown, Services = unknown>(
  context: BuildContext<Services>,
  options: ModalOptions<T, Services>,
): Promise<T | undefined> {
  return showModal(RouteKind.dialog, context, options);
}

/** Opens a modal bottom sheet route; resolves like `showDialog`. */
export function showModalBottomSheet<T = unknown, Services = unknown>(
  context: BuildContext<Services>,
  options: ModalOptions<T, Services>,
): Promise<T | undefined> {
  return showModal(RouteKind.sheet, context, options);
}

/** The standard dialog panel: an optional title, the content and a row of actions. */
export function AlertDialog(props: {
  title?: ComponentChildren;
  content?: ComponentChildren;
  actions?: ComponentChildren;
}) {
  return (
    <div class="alert-dialog">
      {props.title !== undefined && <h2 class="alert-dialog-title">{props.title}</h2>}
      {props.content !== undefined && <div class="alert-dialog-content">{props.content}</div>}
      {props.actions !== undefined && <div class="alert-dialog-actions">{props.actions}</div>}
    </div>
  );
}
