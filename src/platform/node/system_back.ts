import type { SystemBackPort } from '../ports';

/** A back button that tests press; leaving the app is counted. */
export class PressedBack implements SystemBackPort {
  private readonly listeners: (() => void)[] = [];
  exits = 0;

  async onBackButton(listener: () => void): Promise<{ remove(): Promise<void> }> {
    const entry = () => listener();
    this.listeners.push(entry);
    return {
      remove: async () => {
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  /** How many listeners the button has now. */
  get listening(): number {
    return this.listeners.length;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** Presses the button: the newest listener gets it, as the app has one handler at a time. */
  press(): void {
    this.listeners.at(-1)?.();
  }
}
