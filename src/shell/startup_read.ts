import type { Api } from '../api/api';

/** What the startup read found on the device. */
export interface Demarrage {
  jeton: string | null;
  onboardingVu: boolean;
}

/** Both stored values are read at the same time; either failure fails the read, once both ended. */
async function lireDemarrage(api: Api): Promise<Demarrage> {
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
export class LectureDemarrage {
  private anticipee: { lecture: Promise<Demarrage>; issue?: IssueLecture } | null = null;

  constructor(private readonly api: Api) {}

  anticiper(): this {
    const anticipee: { lecture: Promise<Demarrage>; issue?: IssueLecture } = { lecture: lireDemarrage(this.api) };
    // Its failure is handled by the root that takes it, which comes after the first render.
    anticipee.lecture.then(
      (lu) => {
        anticipee.issue = { lu };
      },
      () => {
        anticipee.issue = { lu: null };
      },
    );
    this.anticipee = anticipee;
    return this;
  }

  /**
   * The outcome of the read started ahead when it has already ended, taken (a later `lire()`
   * reads the store again), so that the first screen is drawn in the first render; else
   * undefined, and the read is left for `lire()`.
   */
  prendreSiTerminee(): IssueLecture | undefined {
    const issue = this.anticipee?.issue;
    if (issue !== undefined) this.anticipee = null;
    return issue;
  }

  lire(): Promise<Demarrage> {
    const lecture = this.anticipee?.lecture ?? lireDemarrage(this.api);
    this.anticipee = null;
    return lecture;
  }
}

/** An ended read: what it found, or null when the store could not be read. */
export interface IssueLecture {
  lu: Demarrage | null;
}
