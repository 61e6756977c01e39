import { ChangeNotifier } from '../../core/notifier';
import { insertAtCaret, NO_SELECTION, type Selection } from './caret';

/** The chat input's text and selection; every change notifies, also one the screen makes. */
export class ChatInput extends ChangeNotifier {
  #text = '';
  /** None until the user places the caret (the field's own value is always a number). */
  #selection: Selection = NO_SELECTION;

  get text(): string {
    return this.#text;
  }

  get selection(): Selection {
    return this.#selection;
  }

  /** Sets the text; the caret goes to its end. */
  setText(text: string): void {
    if (
      text === this.#text &&
      this.#selection.start === text.length &&
      this.#selection.end === text.length
    ) {
      return;
    }
    this.#text = text;
    this.#selection = { start: text.length, end: text.length };
    this.notifyListeners();
  }

  /** What the user typed, with the selection the field reports. */
  edit(text: string, start = text.length, end = start): void {
    this.#text = text;
    this.#selection = { start, end };
    this.notifyListeners();
  }

  select(start: number, end = start): void {
    if (start === this.#selection.start && end === this.#selection.end) return;
    this.#selection = { start, end };
    this.notifyListeners();
  }

  /** Puts `inserted` at the caret, over the selection, or at the end; the caret follows it. */
  insert(inserted: string): void {
    const { text, caret } = insertAtCaret(this.#text, this.#selection, inserted);
    this.edit(text, caret);
  }

  clear(): void {
    this.setText('');
  }
}
