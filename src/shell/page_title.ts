export const NOM_APPLICATION = 'Kestro Scan';

/** The browser tab's title: the screen's title, then the application's name. */
export function pageTitle(titreEcran: string | undefined): string {
  return titreEcran === undefined || titreEcran === '' ? NOM_APPLICATION : `${titreEcran} · ${NOM_APPLICATION}`;
}
