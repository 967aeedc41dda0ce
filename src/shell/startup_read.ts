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
 * the store works while React sets up the first frame; the first startup router takes that read,
 * and any later one (after the error screen's "Reprendre") reads the store again.
 */
export class LectureDemarrage {
  private anticipee: Promise<Demarrage> | null = null;

  constructor(private readonly api: Api) {}

  anticiper(): this {
    const lecture = lireDemarrage(this.api);
    // Its failure is handled by the router that takes it, which comes after the first render.
    lecture.catch(() => undefined);
    this.anticipee = lecture;
    return this;
  }

  lire(): Promise<Demarrage> {
    const lecture = this.anticipee ?? lireDemarrage(this.api);
    this.anticipee = null;
    return lecture;
  }
}
