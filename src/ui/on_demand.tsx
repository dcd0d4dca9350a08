import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A component whose code is loaded on its first drawing, or earlier by `preload`. */
export interface OnDemand<P extends object> {
  readonly Component: ComponentType<P>;
  /** Starts loading, so that the component draws without a wait. */
  preload(): void;
}

/**
 * Code that the first screen does not need, loaded when it is first drawn: on the web `load` is a
 * dynamic import, a chunk of its own; elsewhere it runs the modules on the first call.
 */
export function onDemand<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  fallback: ReactNode = null,
): OnDemand<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // once loaded it is drawn as it is: no suspense, so no frame of the fallback either
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    });
    return loading;
  };
  const Loaded = lazy(loadOnce);
  function Component(props: P) {
    if (loaded !== undefined) {
      const Ready = loaded;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return {
    Component,
    preload() {
      // a failed load is tried again, and reported, when the component is drawn
      loadOnce().catch(() => {
        loading = undefined;
      });
    },
  };
}
