import React, { useEffect, useState } from 'react';

import { Log } from '@/common_utils/log_util';

type PageComponent = React.ComponentType<any>;

/** A page whose code arrives on first use (its own script on the web). */
export interface LazyPage {
  /** The page itself once loaded, until then a stand-in that loads it and then shows it. */
  component(): PageComponent;
  /** Starts loading; never fails (a failed load is tried again when the page opens). */
  preload(): Promise<void>;
}

/** What a page shows until its code is there; the widgets sit above the route layer. */
export interface PageLoadViews {
  /** While the code is on its way. */
  Loading: React.ComponentType;
  /** When it did not arrive; `onRetry` loads it again. */
  Failed: React.ComponentType<{ onRetry: () => void }>;
}

export function lazyPage(
  name: string,
  load: () => Promise<PageComponent>,
  views: PageLoadViews,
): LazyPage {
  let loaded: PageComponent | null = null;
  let pending: Promise<PageComponent> | null = null;

  const fetchPage = (): Promise<PageComponent> => {
    if (loaded) return Promise.resolve(loaded);
    if (!pending) {
      pending = load().then(
        (component) => {
          if (typeof component !== 'function' && typeof component !== 'object') {
            throw new Error(`page ${name} is not a component`);
          }
          loaded = component;
          return component;
        },
        (e: unknown) => {
          // Forget the failure so the next try loads again.
          pending = null;
          throw e;
        },
      );
    }
    return pending;
  };

  function Deferred(props: object) {
    const [page, setPage] = useState<PageComponent | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page) return undefined;
      let live = true;
      fetchPage().then(
        (component) => {
          if (live) setPage(() => component);
        },
        (e: unknown) => {
          Log.e('LazyPage', `page ${name} not loaded`, e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);
    if (page) return React.createElement(page, props);
    if (failed) {
      return (
        <views.Failed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <views.Loading />;
  }
  Deferred.displayName = `LazyPage(${name})`;

  return {
    component: () => loaded ?? Deferred,
    preload: () =>
      fetchPage().then(
        () => undefined,
        (e: unknown) => Log.d('LazyPage', `page ${name} not preloaded: ${String(e)}`),
      ),
  };
}
