import { Component, type ComponentType, useCallback, useEffect, useSyncExternalStore } from "react";
import { withLaterTexts } from "#/i18n";
import { FAILURE } from "#/store/loadStates";
import LoadingSpinner from "./LoadingSpinner";
import LoadingView from "./LoadingView";
import type { TabPressArgs } from "./navigationAdapter";

interface LazyRoute {
  key?: string;
  params?: { focused?: string; forceRender?: boolean } | null;
}

interface LazyProps {
  route?: LazyRoute;
  navigation?: unknown;
}

const forced = (props: LazyProps) => !!props.route?.params?.forceRender;
const pressed = (props: LazyProps) => {
  const route = props.route;
  return !!route?.key && route.params?.focused === route.key;
};

type WithOptions = { navigationOptions?: unknown };

/**
 * A tab screen that draws nothing until its tab has been pressed (or it is told to
 * render), then draws Component and stops passing property changes through.
 */
export function withLazyLoading<P extends object>(Screen: ComponentType<P> & WithOptions) {
  class LazyScreen extends Component<P & LazyProps> {
    static navigationOptions = (Screen as WithOptions).navigationOptions;
    static displayName = `withLazyLoading(${Screen.displayName ?? Screen.name ?? "Screen"})`;

    visited = forced(this.props);

    shouldComponentUpdate(next: P & LazyProps) {
      if (this.visited) return false;
      if (forced(next) || pressed(next)) {
        this.visited = true;
        return true;
      }
      return false;
    }

    render() {
      return this.visited ? <Screen {...this.props} /> : null;
    }
  }
  return LazyScreen;
}

/** Tab-press handler: marks the pressed tab's route visited, then the usual press. */
export function handleLazyLoading({ navigation, route, defaultHandler }: TabPressArgs): void {
  navigation.setParams({ focused: route.key });
  defaultHandler();
}

// Route screens that load with their route

type LoadState = "idle" | "loading" | "failed" | "loaded";

// Bumped whenever a screen's module arrives, so navigators recompute that screen's header.
let screensLoaded = 0;
const loadListeners = new Set<() => void>();
const subscribeToScreenLoads = (listener: () => void) => {
  loadListeners.add(listener);
  return () => {
    loadListeners.delete(listener);
  };
};

/** Settles once the first route screen's module is in: the screen draws with the next commit. */
export function firstScreenLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (screensLoaded > 0) resolve();
    else {
      const stop = subscribeToScreenLoads(() => {
        stop();
        resolve();
      });
    }
  });
}

/** A count that changes whenever a lazily loaded screen arrives; header options follow it. */
export function useScreenLoadCount(): number {
  return useSyncExternalStore(subscribeToScreenLoads, () => screensLoaded);
}

type LoadedScreen<P, A, H> = ComponentType<P> & { navigationOptions?: (args: A) => H };

export type LazyScreen<P, A, H> = ComponentType<P> & {
  /** The loaded screen's header options; undefined until its module has arrived. */
  navigationOptions: (args: A) => H | undefined;
  /** Starts loading the module (once) and settles when it is there or has failed. */
  preload: () => Promise<void>;
};

class ScreenLoader<P> {
  state: LoadState = "idle";
  Screen: ComponentType<P> | null = null;
  private pending: Promise<void> | null = null;
  private listeners = new Set<() => void>();

  constructor(private load: () => Promise<{ default: ComponentType<P> }>) {}

  preload = (): Promise<void> => {
    if (this.state === "loaded") return Promise.resolve();
    if (this.pending) return this.pending;
    this.set("loading");
    this.pending = this.load().then(
      (module) => {
        this.Screen = module.default;
        this.pending = null;
        this.set("loaded");
        screensLoaded += 1;
        for (const listener of loadListeners) listener();
      },
      () => {
        this.pending = null;
        this.set("failed");
      },
    );
    return this.pending;
  };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = () => this.state;

  private set(next: LoadState) {
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

function LazyRoute<P extends object>({ loader, props }: { loader: ScreenLoader<P>; props: P }) {
  const state = useSyncExternalStore(loader.subscribe, loader.current);
  useEffect(() => {
    if (state === "idle") void loader.preload();
  }, [loader, state]);
  const retry = useCallback(() => void loader.preload(), [loader]);
  const { Screen } = loader;
  if (state === "loaded" && Screen) return <Screen {...props} />;
  if (state === "failed") return <LoadingView loadState={FAILURE} onRefresh={retry} />;
  return <LoadingSpinner />;
}

/**
 * A route screen whose module loads the first time its route is drawn (or preloaded), so the
 * start path carries only the screens it shows. Meanwhile it shows the spinner; a failed load
 * shows the error view with Retry. The module's default export is the screen. It loads with the
 * later texts, but for the first screen, which draws only the start table's.
 */
export function lazyScreen<P extends object, A, H>(
  load: () => Promise<{ default: LoadedScreen<P, A, H> }>,
  { withTexts = true }: { withTexts?: boolean } = {},
): LazyScreen<P, A, H> {
  const loader = new ScreenLoader<P>(withTexts ? () => withLaterTexts(load()) : load);
  const navigationOptions = (args: A) =>
    (loader.Screen as LoadedScreen<P, A, H> | null)?.navigationOptions?.(args);
  return Object.assign((props: P) => <LazyRoute loader={loader} props={props} />, {
    navigationOptions,
    preload: loader.preload,
  });
}
