import { Log } from '@/common_utils/log_util';

type Listener = () => void;

function notify(listeners: Set<Listener>, context: string): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      Log.e(context, 'listener failed', e);
    }
  }
}

/** The text of a field, owned by the page so it can read and set it outside the field. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    notify(this.listeners, 'TextEditingController');
  }

  /** Same as assigning `text`; usable where a field only holds the controller. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Focus of one field; the field binds its input so the page can move focus. */
export class FocusNode {
  private focused = false;
  private readonly listeners = new Set<Listener>();
  private target: { focus(): void; blur(): void } | undefined;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the field. */
  attach(target: { focus(): void; blur(): void } | undefined): void {
    this.target = target;
  }

  /** Called by the field when its input gains or loses focus. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    notify(this.listeners, 'FocusNode');
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
    this.target = undefined;
  }
}

export type Validator = (text: string) => string | null | undefined;

/** The fields of one form; `validate` runs every validator and shows their messages. */
export class FormController {
  private readonly fields = new Map<number, () => boolean>();
  private nextId = 1;

  /** A field registers its check, which shows or clears its own message. */
  register(check: () => boolean): () => void {
    const id = this.nextId++;
    this.fields.set(id, check);
    return () => {
      this.fields.delete(id);
    };
  }

  validate(): boolean {
    let ok = true;
    for (const check of [...this.fields.values()]) {
      if (!check()) ok = false;
    }
    return ok;
  }
}
