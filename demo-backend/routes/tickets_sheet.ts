// The printable sheet of seeded tickets, each as a QR code, and the same list as JSON.
import type { Hono } from 'hono';
import QRCode from 'qrcode';

import type { BackendEnv } from '../backend_env';
import { html, htmlPage, trusted, type Html } from '../html';
import { jsonResponse } from '../http_json';
import type { BackendState } from '../state';
import { eventLine, ticketCatalogue, type CatalogueEntry } from '../ticket_catalogue';

/**
 * Shared by the whole process and kept across resets. An entry cannot go stale, since the SVG
 * depends only on the code and the fixed options below.
 */
const qrCache = new Map<string, string>();

async function qrSvg(code: string): Promise<string> {
  let svg = qrCache.get(code);
  if (svg === undefined) {
    // Two requests arriving together may both miss the cache and render the same code; the later
    // write just stores an equivalent SVG.
    svg = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    qrCache.set(code, svg);
  }
  return svg;
}

async function card(entry: CatalogueEntry): Promise<Html> {
  // Undefined parts are dropped before joining: "Chloé Laurent" and "Placement libre" give "Chloé
  // Laurent · Placement libre", a lone part gets no separator, and neither gives the empty string
  // that becomes "Aucun billet" below.
  const holder = [entry.holder_name, entry.ticket_type].filter((part) => part !== undefined).join(' · ');
  return html`<div class="billet">
    ${trusted(await qrSvg(entry.code))}
    <div class="code">${entry.code}</div>
    <div>${holder === '' ? 'Aucun billet' : holder}</div>
    <div class="attendu">Attendu : ${entry.verdict}</div>
    <div>${entry.description}</div>
  </div> `;
}

export function ticketSheetRoutes(app: Hono<BackendEnv>, state: BackendState, now: () => Date): void {
  app.get('/demo/billets.json', () => jsonResponse(ticketCatalogue(state.freshWorld(), now())));

  app.get('/demo/billets', async () => {
    // A world rebuilt from the seed, not the live one, so tickets already scanned still show their
    // first-presentation verdict. Its dates stay tied to the last reset, while now() follows the
    // clock.
    const world = state.freshWorld();
    const entries = ticketCatalogue(world, now());
    const sections: Html[] = [];
    for (const event of world.events.values()) {
      const here = entries.filter((entry) => entry.event_id === event.id);
      // An event with no entries gets no heading or empty grid.
      if (here.length === 0) continue;
      // Cards render concurrently, yet Promise.all returns them in catalogue order.
      const cards = await Promise.all(here.map(card));
      sections.push(
        html`<h2>${event.title}</h2>
          <p class="note">${eventLine(event, now())}</p>
          <div class="grille">${cards}</div> `,
      );
    }
    return htmlPage(
      'Billets de démonstration',
      html`<h1>Billets de démonstration</h1>
        <p>
          Présentez ces QR codes à la caméra de l’application, au contrôle de l’événement sous lequel ils figurent. «
          Attendu » donne le verdict de la première présentation ; un billet valide accepté devient « déjà scanné ».
        </p>
        ${sections}`,
    );
  });
}
