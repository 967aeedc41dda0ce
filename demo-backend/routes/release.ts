// The latest published release of the door app.
import type { Hono } from 'hono';

import type { BackendEnv } from '../backend_env';
import { jsonResponse } from '../http_json';
import { releaseAnswer } from '../release_setting';
import type { BackendState } from '../state';

export function releaseRoutes(app: Hono<BackendEnv>, state: BackendState, publicOrigin: () => string): void {
  // Both values are read on each request: the release can be replaced or reset meanwhile, and the
  // listening origin is known only after the routes are mounted.
  app.get('/application-mobile/derniere-version', () => jsonResponse(releaseAnswer(state.release, publicOrigin())));
}
