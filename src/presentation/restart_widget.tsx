import { createContext, Fragment, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../utils/app_navigator';

const RestartContext = createContext<(() => void) | null>(null);
const restartOf = new WeakMap<AppNavigator, () => void>();

/** Holds the application under a key; a new key discards the whole tree below and builds it anew. */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((k) => k + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={key}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/**
 * Rebuilds everything below the RestartWidget that holds the given navigator: controllers, navigator and
 * screens. Set `Constants.restartingApp` first to come back on the main frame.
 */
RestartWidget.restartApp = (context: AppNavigator): void => {
  const restart = restartOf.get(context);
  if (!restart) throw new Error('restartApp needs a RestartWidget above the navigator');
  restart();
};

/** Lets `restartApp` find the RestartWidget above a navigator. */
export function useRestartBinding(context: AppNavigator): void {
  const restart = useContext(RestartContext);
  useEffect(() => {
    if (!restart) return;
    restartOf.set(context, restart);
    return () => {
      restartOf.delete(context);
    };
  }, [context, restart]);
}
