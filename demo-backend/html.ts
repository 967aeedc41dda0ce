// The few HTML pages of the stand-in: escaped text, one plain printable style, no scripts.

export function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal character reference: an ampersand turns into
  // &#38; and a double quote into &#34;. Both kinds of quote are covered, so the result also fits
  // inside a quoted attribute. Escaping twice would show the references as text.
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Tagged template whose interpolations are escaped, except those already turned into `Html`. */
export class Html {
  constructor(readonly text: string) {}
}

export function html(strings: TemplateStringsArray, ...values: (string | number | Html | Html[])[]): Html {
  const part = (value: string | number | Html | Html[]): string => {
    // This check comes first because an `Html` value already holds finished markup; escaping it
    // again would print its tags.
    if (value instanceof Html) return value.text;
    if (Array.isArray(value)) return value.map((item) => item.text).join('');
    return escapeHtml(String(value));
  };
  // A template has one more literal piece than it has values, so two pieces come with one value.
  // The index check stops the last piece from reading past the values and printing "undefined".
  return new Html(
    strings.reduce((out, text, index) => out + text + (index < values.length ? part(values[index]) : ''), ''),
  );
}

/** Markup produced here from trusted input (the QR code library's SVG). */
export function trusted(markup: string): Html {
  return new Html(markup);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 60rem; padding: 0 1rem; color: #1e1814; }
  h1 { font-size: 1.6rem; } h2 { font-size: 1.2rem; margin-top: 2rem; }
  p.note { color: #555; }
  form { display: grid; gap: .6rem; max-width: 24rem; }
  input, button { font: inherit; padding: .5rem; }
  .grille { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: 1rem; }
  .billet { border: 1px solid #bbb; border-radius: .6rem; padding: .8rem; break-inside: avoid; }
  .billet svg { width: 100%; height: auto; }
  .code { font-family: ui-monospace, monospace; font-weight: 700; }
  .attendu { font-weight: 700; }
  @media print { body { margin: 0; max-width: none; } .billet { border-color: #000; } }
`;

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
};

export function htmlPage(title: string, body: Html, status = 200): Response {
  // The title is a plain string and gets escaped. The stylesheet goes through `trusted` because
  // browsers do not decode character references inside a style element, so an escaped quote would
  // break the CSS.
  const page = html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${trusted(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `;
  return new Response(page.text, { status, headers: PAGE_HEADERS });
}
