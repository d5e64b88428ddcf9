/** The named routes of the application. */
export type RouteName = '/Login' | '/Control';

/**
 * What the code below the screens may do with the app's one navigator: a stack of page routes with modal
 * dialog routes above them. Screens get the full navigator (pushing pages and dialogs) from the presentation
 * layer; this is also the "context" that the dialogs take.
 */
export interface AppNavigator {
  /** Pushes the named page with a sideways slide; resolves with the result it is popped with. */
  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined>;
  /** Replaces the top route with the named page. */
  pushReplacementNamed(name: RouteName): void;
  /** Removes every route and shows the named page alone. */
  pushNamedAndRemoveAll(name: RouteName): void;
  /** Pops the top route, page or dialog, handing `result` to whoever pushed it; false when it is the last one. */
  pop(result?: unknown): boolean;
  /** Whether there is a route above the first one, so that `pop` would remove something. */
  canPop(): boolean;
}

/** Where the navigator registers itself once the application frame is built. */
export interface NavigatorKey {
  current: AppNavigator | undefined;
}
