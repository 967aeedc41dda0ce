// The navigation stack and its library come in a chunk of their own on the web: the first
// screen (the introduction or the login) is drawn without them.
import type { ApplicationStackProps } from './application_stack';
import { lazyScreen } from './lazy_screen';

export const LazyApplicationStack = lazyScreen<ApplicationStackProps>(() =>
  import('./application_stack').then((module) => module.ApplicationStack),
);

export function prefetchApplicationStack(): void {
  LazyApplicationStack.prefetch();
}

/** Ends once the stack's code is there; rejects when it cannot come. */
export function chargerApplicationStack(): Promise<void> {
  return LazyApplicationStack.load();
}
