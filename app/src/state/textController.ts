/** The text of an input field that a state holder owns, so other screens can fill it in. */
export class TextController {
  text = '';
  selection: { start: number; end: number } = { start: 0, end: 0 };

  /** Replaces the text and puts the cursor at its end. */
  setText(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
  }
}
