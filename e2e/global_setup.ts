// Before the first browser test: the web app exported once for a free port and served by the
// stand-in, whose address the test workers read from the environment. What it returns is the
// run's global teardown: the stand-in stopped, the export deleted or kept.
import { serveAppForRun } from './harness';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await serveAppForRun((line) => console.log(line));
  process.env.E2E_BASE_URL = app.baseUrl;
  return () => app.close();
}
