import type { ReactNode, Ref } from 'react';

/** What the onboarding drives on a pager: an animated move to a page. */
export interface PagerHandle {
  goTo(index: number): void;
}

/** Props of the pager, on Android and in the browser. */
export interface PagerProps {
  pages: ReactNode[];
  /** Called with the page at the centre each time it changes, by a swipe or by goTo. */
  onPageChange(index: number): void;
  ref?: Ref<PagerHandle>;
}

export function clampPage(index: number, count: number): number {
  return Math.min(Math.max(count - 1, 0), Math.max(0, Math.round(index)));
}
