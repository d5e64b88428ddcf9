/** Holds the text of a field; the field redraws when it changes. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Input focus of one field: a screen can move the focus to it or away; the field releases it when it goes. */
export class FocusNode {
  private element: { setFocus(): Promise<void>; contains(node: Node | null): boolean } | undefined;
  private released = false;

  attach(element: { setFocus(): Promise<void>; contains(node: Node | null): boolean }): void {
    if (!this.released) this.element = element;
  }

  get hasFocus(): boolean {
    return !!this.element?.contains(document.activeElement);
  }

  requestFocus(): void {
    void this.element?.setFocus();
  }

  unfocus(): void {
    if (this.hasFocus) (document.activeElement as HTMLElement | null)?.blur();
  }

  dispose(): void {
    this.released = true;
    this.element = undefined;
  }
}
