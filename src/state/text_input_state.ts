import { ChangeNotifier } from './change_notifier';

/** The editable text of one form field, kept outside the screen that shows it. */
export class TextInputState extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    this.value = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
