// How many modules an Android bundle evaluates before its first render: the bundle's JavaScript
// (as Metro wrote it for Hermes) runs in a Node VM context whose native layer is stubbed (turbo
// modules, Expo modules, Fabric's UI manager), the app is started as the native side starts it
// (AppRegistry through RN$SurfaceRegistry), and every module factory Metro calls is counted until
// Fabric is handed its first committed tree, then until a given text is in a committed tree.
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';

export interface StartupModules {
  /** Modules defined in the bundle. */
  defined: number;
  /** Evaluated before the first tree was committed. */
  beforeFirstCommit: number;
  /** Evaluated before a committed tree held the text asked for. */
  beforeText: number;
}

/** How long the app may take in the stubbed context to commit the text, by default. */
const TIME_LIMIT_MS = 20_000;

/**
 * A stand-in for any native object: every property is a callable stand-in again, a call returns
 * one too (a Promise of null for the `…Async` methods, as an empty store answers), and it turns
 * into 0 or "" where a number or a string is expected. It is never a thenable.
 */
function nativeStub(name: string): unknown {
  // A plain function, so that a class may extend a stand-in.
  const target = function stub() {};
  return new Proxy(target, {
    get(_target, property) {
      if (property === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (property === 'then' || typeof property === 'symbol') return undefined;
      if (property.endsWith('Async')) return () => Promise.resolve(null);
      return nativeStub(`${name}.${property}`);
    },
    apply: () => nativeStub(`${name}()`),
    construct: () => nativeStub(`new ${name}`) as object,
  });
}

const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** Turbo modules whose constants the start reads as numbers or strings. */
const TURBO_MODULES: Record<string, object> = {
  PlatformConstants: {
    getConstants: () => ({
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3 },
      Version: 34,
      Release: '14',
      Model: 'stub',
      Manufacturer: 'stub',
      Brand: 'stub',
      uiMode: 'normal',
      Fingerprint: 'stub',
      Serial: 'stub',
      ServerHost: undefined,
    }),
  },
  DeviceInfo: { getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW, windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW } }) },
  // The bridgeless runtime's event loop: microtasks (which React's scheduling uses), idle callbacks.
  NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback: (deadline: object) => void) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle: NodeJS.Timeout) => clearTimeout(handle),
  },
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height } },
    }),
  },
  I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' }) },
};

/** Turbo modules left out, so that the JavaScript side keeps its own defaults (the feature flags). */
const ABSENT_TURBO_MODULES = new Set(['NativeReactNativeFeatureFlagsCxx']);

/** Where React Native sends its errors: a fatal one stops the measure instead of vanishing in a stub. */
function exceptionsManager(fatal: (message: string) => void): object {
  return {
    reportException: (data: { message?: string; isFatal?: boolean }) => {
      if (data.isFatal === true) fatal(String(data.message));
    },
    reportFatalException: (message: string) => fatal(message),
    reportSoftException: () => undefined,
    updateExceptionMessage: () => undefined,
    dismissRedbox: () => undefined,
  };
}

/** Expo modules that only development or update builds link: absent, as in a release. */
const ABSENT_EXPO_MODULES = new Set(['ExpoUpdates', 'EXDevLauncher', 'ExpoDevMenu', 'ExpoGo', 'ExpoDevLauncher']);

function expoModules(): object {
  const constants = { manifest: null, manifest2: null, expoConfig: null, appOwnership: null, executionEnvironment: 'bare', getWebViewUserAgentAsync: () => Promise.resolve(null) };
  return new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name === 'symbol' || ABSENT_EXPO_MODULES.has(name)) return undefined;
        return name === 'ExponentConstants' ? constants : nativeStub(name);
      },
      has: (_target, name) => typeof name === 'string' && !ABSENT_EXPO_MODULES.has(name),
    },
  );
}

interface Committed {
  texts: string[];
}

/** Fabric's UI manager: nodes are records of their texts; a commit hands over the root's children. */
function fabricStub(onCommit: (committed: Committed) => void): object {
  const node = (props: unknown) => {
    const text = typeof props === 'object' && props !== null && 'text' in props ? String((props as { text: unknown }).text) : undefined;
    return { texts: text === undefined ? [] : [text], children: [] as { texts: string[] }[] };
  };
  type Node = ReturnType<typeof node>;
  const allTexts = (nodes: readonly Node[]): string[] => nodes.flatMap((child) => [...child.texts, ...allTexts(child.children as Node[])]);
  const base = {
    createNode: (_tag: number, _viewName: string, _rootTag: number, props: unknown) => node(props),
    cloneNode: (original: Node) => ({ ...original, children: [...original.children] }),
    cloneNodeWithNewChildren: (original: Node) => ({ ...original, children: [] }),
    cloneNodeWithNewProps: (original: Node, props: unknown) => ({ ...node(props), children: [...original.children] }),
    cloneNodeWithNewChildrenAndProps: (_original: Node, props: unknown) => node(props),
    createChildSet: () => [] as Node[],
    appendChild: (parent: Node, child: Node) => parent.children.push(child),
    appendChildToSet: (set: Node[], child: Node) => set.push(child),
    completeRoot: (_rootTag: number, set: Node[]) => onCommit({ texts: allTexts(set) }),
  };
  const fallback = nativeStub('nativeFabricUIManager') as Record<string, unknown>;
  return new Proxy(base, { get: (target, property) => (property in target ? target[property as keyof typeof target] : fallback[property as string]) });
}

/** The app's logs are dropped; with DEBUG_STARTUP set, its errors go to stderr with their stacks. */
function quietConsole(): Record<string, (...args: unknown[]) => void> {
  const drop = () => undefined;
  const error = (...args: unknown[]) => {
    if (!process.env.DEBUG_STARTUP) return;
    const text = args.map((arg) => (typeof arg === 'object' && arg !== null && 'stack' in arg ? String(arg.stack) : String(arg)));
    process.stderr.write(`${text.join(' ')}\n`);
  };
  return { log: drop, info: drop, warn: drop, debug: drop, trace: drop, group: drop, groupEnd: drop, error };
}

/** Runs the bundle at `bundlePath`, starts its app `appKey` and counts modules until `text` is committed. */
export function startupModules(bundlePath: string, text: string, { appKey = 'main', timeLimitMs = TIME_LIMIT_MS } = {}): Promise<StartupModules> {
  return new Promise((resolvePromise, reject) => {
    let defined = 0;
    let evaluated = 0;
    let beforeFirstCommit: number | undefined;
    let done = false;
    const timer = setTimeout(() => finish(new Error(`"${text}" was not committed within ${timeLimitMs / 1000} s`)), timeLimitMs);
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolvePromise({ defined, beforeFirstCommit: beforeFirstCommit ?? evaluated, beforeText: evaluated });
    };

    const exceptions = exceptionsManager((message) => finish(new Error(`the app failed in the stubbed context: ${message}`)));
    const turboModule = (name: string) => {
      if (ABSENT_TURBO_MODULES.has(name)) return null;
      return name === 'ExceptionsManager' ? exceptions : (TURBO_MODULES[name] ?? nativeStub(name));
    };
    const sandbox: Record<string, unknown> = {
      console: quietConsole(),
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      setImmediate,
      clearImmediate,
      queueMicrotask,
      MessageChannel,
      requestAnimationFrame: (callback: (now: number) => void) => setTimeout(() => callback(performance.now()), 16),
      cancelAnimationFrame: (handle: NodeJS.Timeout) => clearTimeout(handle),
      performance,
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      AbortController,
      fetch: () => new Promise(() => undefined),
      RN$Bridgeless: true,
      RN$registerCallableModule: () => undefined,
      __turboModuleProxy: turboModule,
      // Without the bridge, React Native's own modules are turbo modules; the legacy table is empty.
      nativeModuleProxy: {},
      expo: {
        modules: expoModules(),
        EventEmitter: class {},
        NativeModule: class {},
        SharedObject: class {},
        SharedRef: class {},
        getViewConfig: () => null,
      },
      nativeFabricUIManager: fabricStub((committed) => {
        beforeFirstCommit ??= evaluated;
        if (process.env.DEBUG_STARTUP) process.stderr.write(`commit after ${evaluated} modules: ${committed.texts.join(' | ').slice(0, 200)}\n`);
        if (committed.texts.some((each) => each.includes(text))) finish();
      }),
    };
    let define: ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => void) | undefined;
    Object.defineProperty(sandbox, '__d', {
      get: () =>
        define &&
        ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => {
          defined += 1;
          define?.(
            (...args: unknown[]) => {
              evaluated += 1;
              return factory(...args);
            },
            id,
            deps,
          );
        }),
      set: (value: typeof define) => {
        define = value;
      },
    });
    const context = createContext(sandbox);
    try {
      runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);
      runInContext(readFileSync(bundlePath, 'utf8'), context, { filename: bundlePath });
      const surfaces = sandbox.RN$SurfaceRegistry as { renderSurface(key: string, parameters: object): void } | undefined;
      if (surfaces === undefined) throw new Error('the bundle registered no surface renderer (RN$SurfaceRegistry)');
      surfaces.renderSurface(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
