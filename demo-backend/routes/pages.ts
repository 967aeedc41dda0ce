// Pages opened in the phone's browser: the password-reset request and the release download.
import type { Hono } from 'hono';

import type { BackendEnv } from '../backend_env';
import { html, htmlPage } from '../html';

/**
 * Registers the browser pages on the app. It takes no state, because none of its handlers looks
 * anything up or stores anything: each one only builds a page from fixed text, plus the file name
 * taken from the address.
 */
export function pageRoutes(app: Hono<BackendEnv>): void {
  app.get('/organizer/password-reset/request', () =>
    htmlPage(
      'Mot de passe oublié',
      html`<h1>Mot de passe oublié</h1>
        <p>
          Saisissez l’adresse e-mail de votre compte organisateur : nous vous enverrons un lien pour choisir un nouveau
          mot de passe.
        </p>
        <form method="post" action="/organizer/password-reset/request">
          <label for="email">Adresse e-mail</label>
          <input id="email" name="email" type="email" autocomplete="email" required />
          <button type="submit">Envoyer le lien</button>
        </form>
        <p class="note">Serveur de démonstration : aucun e-mail n’est réellement envoyé.</p>`,
    ),
  );

  // The same answer whatever the address, so that the page tells nobody which accounts exist.
  app.post('/organizer/password-reset/request', () =>
    htmlPage(
      'Mot de passe oublié',
      html`<h1>Demande enregistrée</h1>
        <p>Si un compte correspond à cette adresse, un lien de réinitialisation vient de lui être envoyé.</p>
        <p><a href="/organizer/password-reset/request">Revenir au formulaire</a></p>`,
    ),
  );

  // The seeded release's relative download_url leads here, so following it opens an HTML page, not
  // an APK. The parameter covers one path segment; a deeper path falls through to the 404.
  app.get('/application-mobile/telechargement/:file', (c) =>
    htmlPage(
      'Téléchargement de l’application',
      html`<h1>Téléchargement de l’application</h1>
        <p>Fichier demandé : <span class="code">${c.req.param('file')}</span>.</p>
        <p class="note">
          Serveur de démonstration : il publie l’annonce d’une nouvelle version, mais ne distribue aucun fichier
          d’installation.
        </p>`,
    ),
  );
}
