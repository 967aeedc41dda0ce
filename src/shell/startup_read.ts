import type { Api } from '../api/api';

/** What the startup read found on the device. */
export interface StartupRecord {
  jeton: string | null;
  onboardingVu: boolean;
}

/** Both stored values are read at the same time; either failure fails the read, once both ended. */
async function readStartup(api: Api): Promise<StartupRecord> {
  const token = api.jetonEnregistre();
  const onboardingSeen = api.onboardingVu();
  const [tokenRead, onboardingRead] = await Promise.allSettled([token, onboardingSeen]);
  if (tokenRead.status === 'rejected') throw tokenRead.reason;
  if (onboardingRead.status === 'rejected') throw onboardingRead.reason;
  return { jeton: tokenRead.value, onboardingVu: onboardingRead.value };
}

/**
 * The startup read of one `Api`. Started ahead (at the entry point, before the first render),
 * the store works while React sets up the first frame; the application root takes that read,
 * and any later one (after the error screen's "Reprendre") reads the store again.
 */
export class StartupRead {
  private ahead: { reading: Promise<StartupRecord>; outcome?: ReadOutcome } | null = null;

  constructor(private readonly api: Api) {}

  startAhead(): this {
    const ahead: { reading: Promise<StartupRecord>; outcome?: ReadOutcome } = { reading: readStartup(this.api) };
    // Its failure is handled by the root that takes it, which comes after the first render.
    ahead.reading.then(
      (found) => {
        ahead.outcome = { found };
      },
      () => {
        ahead.outcome = { found: null };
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
    const outcome = this.ahead?.outcome;
    if (outcome !== undefined) this.ahead = null;
    return outcome;
  }

  read(): Promise<StartupRecord> {
    const reading = this.ahead?.reading ?? readStartup(this.api);
    this.ahead = null;
    return reading;
  }
}

/** An ended read: what it found, or null when the store could not be read. */
export interface ReadOutcome {
  found: StartupRecord | null;
}
