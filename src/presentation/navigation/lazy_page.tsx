import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { reportFault } from '../../platform/fault_channel';
import { FetchFailedBoundary, FetchFailedError } from './fetch_failed_boundary';

// A screen's entrance ends within this time; fetching what may follow it starts only then.
const SETTLE_MS = 500;

/** Runs the preloads once the current screen has shown, so that they never compete with it. */
export function preloadAfterShown(...preloads: (() => void)[]): () => void {
  const timer = setTimeout(() => preloads.forEach((preload) => preload()), SETTLE_MS);
  return () => clearTimeout(timer);
}

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code ahead of its first showing; a failure is met again at that showing. */
  preload(): void;
  /** Fetches the screen's code, if it has not come yet; settles once it has come or failed to. */
  load(): Promise<void>;
}

/**
 * A screen whose code is fetched on demand. Screens preload the ones that can follow them, so a
 * transition seldom waits: once fetched, the screen draws at once, without a suspended first frame.
 * While its code fails to come, `failed` shows in its place, with a retry.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failed: (retry: () => void) => ReactNode,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // React keeps a failed lazy component failed: the next showing gets a fresh one.
        loading = undefined;
        Suspended = lazy(fetchPage);
        throw new FetchFailedError(error);
      },
    ));
  let Suspended = lazy(fetchPage);
  function Page(props: P) {
    // Chosen once per showing: turning from the suspended form to the loaded one would remake the screen
    // (its state lost, its first load sent again).
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <FetchFailedBoundary failed={failed}>
        {() => {
          const Current = Suspended;
          return (
            <Suspense fallback={null}>
              <Current {...props} />
            </Suspense>
          );
        }}
      </FetchFailedBoundary>
    );
  }
  Page.preload = () => {
    fetchPage().catch((error: unknown) => reportFault('lazyPage.preload', error));
  };
  Page.load = () => fetchPage().then(() => undefined);
  return Page;
}
