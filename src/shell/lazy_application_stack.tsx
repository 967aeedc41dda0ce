// On Android the stack's code is in the one bundle the app starts from; with inline requires it
// is evaluated only when the stack is first drawn, after the first screen.
export { ApplicationStack as LazyApplicationStack } from './application_stack';

export function prefetchApplicationStack(): void {}

export function chargerApplicationStack(): Promise<void> {
  return Promise.resolve();
}
