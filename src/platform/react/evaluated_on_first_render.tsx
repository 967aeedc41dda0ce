import type { ComponentType } from 'react';

/**
 * A component whose module is evaluated when it is first drawn rather than when the app starts:
 * `load` requires the module (a `require` inside it, which the bundler keeps in the same bundle).
 * An import would not wait: the bundler keeps in place the imports of modules that reach native
 * code, and every screen does.
 */
export function evaluatedOnFirstRender<Props extends object>(load: () => ComponentType<Props>): ComponentType<Props> {
  let Component: ComponentType<Props> | undefined;
  function EvaluatedOnFirstRender(props: Props) {
    Component ??= load();
    return <Component {...props} />;
  }
  return EvaluatedOnFirstRender;
}
