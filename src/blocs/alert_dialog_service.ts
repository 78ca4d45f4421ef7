/**
 * How a BLoC raises a dialog without knowing the screens: the page that
 * hosts the BLoC implements this over its own dialog and navigator, and
 * hands it over as the BLoC's context.
 */

/** A warning dialog: icon, title and message; a tap outside closes it when `dismissible`. */
export interface AlertDialogContent {
  readonly icon: 'warning';
  readonly title: string;
  readonly message: string;
  readonly dismissible: boolean;
}

export interface AlertDialogService {
  /** Shows the dialog over the page; settles when it has closed. */
  showAlertDialog(content: AlertDialogContent): Promise<void>;
  /** Closes the topmost page of the host page's navigator once. */
  closeTopPage(): void;
}
