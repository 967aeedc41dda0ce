// What the exported web app may do in the browser, sent with each of its files: its own scripts
// only (and the compilation of the QR reader's WebAssembly), requests to its own origin only, no
// plug-in, no <base>, no form sent anywhere (the app posts nothing but its own requests), no
// worker of any kind, a service worker included (the QR reader runs on the page itself, and no
// script may install itself between the app and its backend), and never drawn inside another
// site's page, where a signed-in screen could be dressed up to be clicked through.
export const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // The style library writes its rules into a <style> element as the page runs.
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "worker-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const WEB_APP_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': WEB_APP_POLICY,
  // For browsers that do not know frame-ancestors.
  'X-Frame-Options': 'DENY',
};
