// The browser tests wait for the navigator to be still instead of waiting a fixed time: the root element says
// `data-navigation="moving"` while a page transition or a dialog's entry or exit runs, `"idle"` otherwise.

const moving = new Set<string>();
let transitions = 0;

/** Writes the current stillness on the root element. */
export function markMotion(): void {
  document.documentElement.dataset.navigation = moving.size > 0 ? 'moving' : 'idle';
}

/** A motion begins; it is the same motion as any other of that key still running. */
export function motionBegins(key: string): void {
  moving.add(key);
  markMotion();
}

export function motionEnds(key: string): void {
  if (moving.delete(key)) markMotion();
}

/** The navigator's view went away (a restart): what it was moving will never end, and a new view starts still. */
export function motionsDropped(): void {
  moving.clear();
  markMotion();
}

/** Follows a page transition of ion-nav until it settles, whether it was made or refused. */
export function followTransition<T>(transition: Promise<T>): Promise<T> {
  const key = `page:${++transitions}`;
  motionBegins(key);
  return transition.finally(() => motionEnds(key));
}
