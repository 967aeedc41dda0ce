// The latest published release of the door app.
import type { Hono } from 'hono';

import type { BackendEnv } from '../backend_env';
import { jsonResponse } from '../http_json';
import { releaseAnswer } from '../release_setting';
import type { BackendState } from '../state';

export function releaseRoutes(app: Hono<BackendEnv>, state: BackendState): void {
  app.get('/application-mobile/derniere-version', (c) =>
    jsonResponse(releaseAnswer(state.release, new URL(c.req.url).origin)),
  );
}
