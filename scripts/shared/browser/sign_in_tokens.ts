// The tokens the stand-in hands out at sign-in, as the browser received them. The answers go
// through a route that fetches them itself: a body read back from the browser's network log after
// the response event can be gone already when the page is busy, which would count no token.
import type { BrowserContext, Route } from 'playwright-core';

const SIGN_IN_PATH = '/api/mobile/login';

export interface SignInTokens {
  /** Every token handed out so far; throws if an answer's body could not be read. */
  readonly all: () => string[];
}

export async function watchSignInTokens(context: BrowserContext): Promise<SignInTokens> {
  const tokens: string[] = [];
  const failures: string[] = [];
  await context.route(
    (url) => url.pathname === SIGN_IN_PATH,
    async (route: Route) => {
      const response = await route.fetch();
      try {
        const body = (await response.json()) as { token?: unknown };
        if (typeof body.token === 'string') tokens.push(body.token);
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
      await route.fulfill({ response });
    },
  );
  return {
    all: () => {
      if (failures.length > 0) throw new Error(`a sign-in answer could not be read: ${failures.join('; ')}`);
      return [...tokens];
    },
  };
}
