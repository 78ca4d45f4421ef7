/**
 * The text behind one input line. The page's input writes `text` as the user
 * types and the BLoC reads it when it acts, so the BLoC never waits on the
 * view and tests set the text directly.
 */
export class EditableText {
  constructor(public text: string = '') {}
}
