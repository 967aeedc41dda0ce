export const APPLICATION_NAME = 'Kestro Scan';

/** The browser tab's title: the screen's title, then the application's name. */
export function pageTitle(screenTitle: string | undefined): string {
  return screenTitle === undefined || screenTitle === '' ? APPLICATION_NAME : `${screenTitle} · ${APPLICATION_NAME}`;
}
