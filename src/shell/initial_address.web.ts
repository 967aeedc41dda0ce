/** The address the page was opened at (a first load or a reload), its query included. */
export function initialAddress(): string | undefined {
  return `${window.location.pathname}${window.location.search}`;
}
