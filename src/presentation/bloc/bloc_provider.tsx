import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc } from '../../domain/bloc/bloc';
import { reportFault } from '../../platform/fault_channel';
import { useRouteActive } from '../navigation/navigator_host';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type BlocClass<B extends AnyBloc> = new () => B;

/** Makes each controller on its first use and keeps it for the life of the provider. */
class BlocRegistry {
  private readonly made = new Map<BlocClass<AnyBloc>, AnyBloc>();

  get<B extends AnyBloc>(blocClass: BlocClass<B>): B {
    let bloc = this.made.get(blocClass);
    if (!bloc) {
      bloc = new blocClass();
      this.made.set(blocClass, bloc);
    }
    return bloc as B;
  }

  closeAll(): void {
    for (const bloc of this.made.values()) void bloc.close();
    this.made.clear();
  }
}

const BlocContext = createContext<BlocRegistry | null>(null);

/** Provides the controllers of the whole tree below it; they end when the provider goes away. */
export function BlocProvider({ children }: { children: ReactNode }) {
  const [registry] = useState(() => new BlocRegistry());
  useEffect(() => () => registry.closeAll(), [registry]);
  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>;
}

export function useBloc<B extends AnyBloc>(blocClass: BlocClass<B>): B {
  const registry = useContext(BlocContext);
  if (!registry) throw new Error('useBloc outside a BlocProvider');
  return registry.get(blocClass);
}

/** Redraws from the controller's latest state. */
export function useBlocState<B extends AnyBloc>(bloc: B): B['state'] {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/**
 * Calls the listener once for each new state of the controller, while the caller's route is on the navigator.
 * A listener that answers a promise is not awaited; its failure goes to the fault channel.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: B['state']) => void | Promise<void>,
): void {
  const latest = useRef(listener);
  const routeActive = useRouteActive();
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (!routeActive()) return;
        const heard = latest.current(state);
        if (heard instanceof Promise)
          heard.catch((error: unknown) => reportFault(`${bloc.constructor.name}.listener`, error));
      }),
    [bloc, routeActive],
  );
}
