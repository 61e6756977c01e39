import { ChangeNotifier } from '../../core/notifier';

/** The chat input's text and selection; every change notifies, also one the screen makes. */
export class ChatInput extends ChangeNotifier {
  #text = '';
  #selection = { start: 0, end: 0 };

  get text(): string {
    return this.#text;
  }

  get selection(): { readonly start: number; readonly end: number } {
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

  clear(): void {
    this.setText('');
  }
}
