/** What the focus can be given to: a focusable view, a text field. */
export interface Focusable {
  focus(): void;
}
