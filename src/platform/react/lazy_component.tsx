import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { untilSuccess } from '../async/until_success';
import { useMounted } from './use_mounted';

/** Code that has not arrived by then counts as failed: the network is gone or stalled. */
export const CHUNK_TIME_LIMIT_MS = 20_000;

export type LazyComponent<Props extends object> = ComponentType<Props> & {
  /** Fetches the component's code; rejects when it cannot come. Shared with the component itself. */
  load(): Promise<void>;
  /** `load()` ahead of use; a failure is left for the component to show when it is drawn. */
  prefetch(): void;
};

export interface LazyViews<Props> {
  /** Drawn while the code is on its way. */
  waiting(props: Props): ReactNode;
  /** Drawn when it could not come; `retry` fetches it again. */
  failed(props: Props, retry: () => void): ReactNode;
}

function withinTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`code not loaded within ${limitMs} ms`)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A component whose code comes in a chunk of its own (an `import()`), fetched when it is first
 * drawn or ahead with `prefetch()`. Every wait ends: within the time limit the component is
 * drawn, or the failure view is, and its retry fetches again (a failed attempt is forgotten).
 */
export function lazyComponent<Props extends object>(
  importComponent: () => Promise<ComponentType<Props>>,
  views: LazyViews<Props>,
  timeLimitMs: number = CHUNK_TIME_LIMIT_MS,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | null = null;
  const load = untilSuccess(async () => {
    loaded = await withinTimeLimit(importComponent(), timeLimitMs);
  });

  function LazilyLoaded(props: Props) {
    const [phase, setPhase] = useState<'waiting' | 'failed' | 'arrived'>(loaded === null ? 'waiting' : 'arrived');
    const [attempts, setAttempts] = useState(0);
    const mounted = useMounted();

    useEffect(() => {
      // Even when the code is there: it may have arrived (fetched ahead) after the render that
      // drew the waiting view and before this effect, and only a new render draws the component.
      load().then(
        () => {
          if (mounted()) setPhase('arrived');
        },
        () => {
          if (mounted()) setPhase('failed');
        },
      );
    }, [attempts, mounted]);

    if (loaded !== null) {
      const Component = loaded;
      return <Component {...props} />;
    }
    if (phase === 'failed') {
      return views.failed(props, () => {
        setPhase('waiting');
        setAttempts((count) => count + 1);
      });
    }
    return views.waiting(props);
  }

  return Object.assign(LazilyLoaded, {
    load,
    prefetch: () => {
      load().catch(() => undefined);
    },
  });
}
