import type { Api } from '../api/api';

/** What the startup read found on the device. */
export interface StartupRecord {
  jeton: string | null;
  onboardingVu: boolean;
}

/** Both stored values are read at the same time; either failure fails the read, once both ended. */
async function readStartup(api: Api): Promise<StartupRecord> {
  const jeton = api.jetonEnregistre();
  const onboardingVu = api.onboardingVu();
  const [jetonLu, onboardingLu] = await Promise.allSettled([jeton, onboardingVu]);
  if (jetonLu.status === 'rejected') throw jetonLu.reason;
  if (onboardingLu.status === 'rejected') throw onboardingLu.reason;
  return { jeton: jetonLu.value, onboardingVu: onboardingLu.value };
}

/**
 * The startup read of one `Api`. Started ahead (at the entry point, before the first render),
 * the store works while React sets up the first frame; the application root takes that read,
 * and any later one (after the error screen's "Reprendre") reads the store again.
 */
export class StartupRead {
  private ahead: { lecture: Promise<StartupRecord>; issue?: ReadOutcome } | null = null;

  constructor(private readonly api: Api) {}

  startAhead(): this {
    const ahead: { lecture: Promise<StartupRecord>; issue?: ReadOutcome } = { lecture: readStartup(this.api) };
    // Its failure is handled by the root that takes it, which comes after the first render.
    ahead.lecture.then(
      (lu) => {
        ahead.issue = { lu };
      },
      () => {
        ahead.issue = { lu: null };
      },
    );
    this.ahead = ahead;
    return this;
  }

  /**
   * The outcome of the read started ahead when it has already ended, taken (a later `lire()`
   * reads the store again), so that the first screen is drawn in the first render; else
   * undefined, and the read is left for `lire()`.
   */
  takeIfEnded(): ReadOutcome | undefined {
    const issue = this.ahead?.issue;
    if (issue !== undefined) this.ahead = null;
    return issue;
  }

  lire(): Promise<StartupRecord> {
    const lecture = this.ahead?.lecture ?? readStartup(this.api);
    this.ahead = null;
    return lecture;
  }
}

/** An ended read: what it found, or null when the store could not be read. */
export interface ReadOutcome {
  lu: StartupRecord | null;
}
