import { ChangeNotifier } from './change_notifier';

/** A rule gives the message to show under its field, or null when the field passes. */
export type FieldRule = () => string | null;

/**
 * Lets a form check all its fields at once. Messages are worked out only by `validate`
 * and stay as they are until the next call.
 */
export class FormKey extends ChangeNotifier {
  private readonly rules = new Map<string, FieldRule>();
  private messages = new Map<string, string>();

  attach(field: string, rule: FieldRule): () => void {
    this.rules.set(field, rule);
    return () => {
      if (this.rules.get(field) === rule) this.rules.delete(field);
    };
  }

  validate(): boolean {
    const messages = new Map<string, string>();
    for (const [field, rule] of this.rules) {
      const message = rule();
      if (message !== null) messages.set(field, message);
    }
    this.messages = messages;
    this.notifyListeners();
    return messages.size === 0;
  }

  /**
   * Shows `message` under `field` as if its rule had given it, until the next `validate`: for
   * what only the server can tell (a password it refused).
   */
  reject(field: string, message: string): void {
    this.messages = new Map(this.messages).set(field, message);
    this.notifyListeners();
  }

  messageFor(field: string): string | undefined {
    return this.messages.get(field);
  }
}
