/**
 * The dialogs of the timeline page's top bar. The page that hosts the top
 * bar implements this over its own dialogs and hands it over as the
 * commands' context.
 */
export interface TimelineDialogService {
  /**
   * A dialog of one title and one text button "OK" that closes it with the
   * result 1; a tap outside does not close it. Settles when it has closed.
   */
  showCompletionDialog(title: string): Promise<number | undefined>;
  /**
   * The total-time dialog, prefilled with `seconds`; settles with the number
   * entered on "OK", or undefined on "Cancel" or an empty field.
   */
  showTotalTimeEditDialog(seconds: number): Promise<number | undefined>;
}
