import type { ScanOutcome } from '../api/records';
import { Porte, type Evenement, type SourceLecture } from '../screens/scan/door/door';
import { vuePanneau, type VuePanneau } from '../screens/scan/door/panel_view';

/** How the backend answers one check-in request: after this many ms, a verdict or a failure. */
export interface SimulatedAnswer {
  readonly apres: number;
  readonly issue: ScanOutcome | { readonly echec: unknown };
}

interface AttenteReponse {
  readonly due: number;
  readonly ordre: number;
  readonly regler: () => void;
  abandonnee: boolean;
}

/** Wall-clock time of the simulation's start: 20h00 in Paris on an evening of the tests. */
export const DEBUT_MUR = Date.UTC(2026, 11, 20, 19, 0, 0);

async function vider(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * One door driven on a simulated clock: readings at given times, the backend answering each
 * request as `repondre` says after its latency. Records every request, how many ran at once,
 * and what the door signalled.
 */
export class DoorSimulation {
  maintenant = 0;
  readonly requetes: { code: string; a: number }[] = [];
  readonly evenements: (Evenement & { a: number })[] = [];
  /** Requests whose answer the door still waits for; one it gave up is no longer counted. */
  enVol = 0;
  maxEnVol = 0;
  readonly porte: Porte;
  private attentes: AttenteReponse[] = [];
  private ordre = 0;

  constructor(private readonly repondre: (code: string, rang: number) => SimulatedAnswer) {
    this.porte = new Porte({
      controler: (code) => this.controler(code),
      horloge: () => this.maintenant,
      heureMurale: () => DEBUT_MUR + this.maintenant,
    });
    this.porte.ecouter((evenement) => this.evenements.push({ ...evenement, a: this.maintenant }));
  }

  private controler(code: string): Promise<ScanOutcome> {
    const rang = this.requetes.length;
    this.requetes.push({ code, a: this.maintenant });
    this.enVol += 1;
    this.maxEnVol = Math.max(this.maxEnVol, this.enVol);
    const { apres, issue } = this.repondre(code, rang);
    return new Promise<ScanOutcome>((resolve, reject) => {
      this.ordre += 1;
      const attente: AttenteReponse = {
        due: this.maintenant + apres,
        ordre: this.ordre,
        abandonnee: false,
        regler: () => {
          if (!attente.abandonnee) this.enVol -= 1;
          if ('echec' in issue) reject(issue.echec);
          else resolve(issue);
        },
      };
      this.attentes.push(attente);
    });
  }

  /** The door-keeper gives up the running check: its request is no longer waited for. */
  async abandonner(): Promise<void> {
    // The door waits for its latest request only; found before the kept reading goes.
    const enCours = this.porte.etat().enCours;
    const derniere = [...this.attentes].reverse().find((attente) => !attente.abandonnee);
    if (enCours !== null && derniere !== undefined) {
      derniere.abandonnee = true;
      this.enVol -= 1;
    }
    this.porte.abandonner();
    await vider();
  }

  /**
   * Moves the clock to `t`, answering on the way every request whose answer is due, in order.
   * `observer` is called at each moment the door changed, with the panel then.
   */
  async avancer(t: number, observer?: (vue: VuePanneau, maintenant: number) => void): Promise<void> {
    for (;;) {
      const prochaine = [...this.attentes].sort((a, b) => a.due - b.due || a.ordre - b.ordre)[0];
      if (prochaine === undefined || prochaine.due > t) break;
      this.attentes = this.attentes.filter((attente) => attente !== prochaine);
      this.maintenant = Math.max(this.maintenant, prochaine.due);
      prochaine.regler();
      await vider();
      observer?.(this.vue(), this.maintenant);
    }
    this.maintenant = Math.max(this.maintenant, t);
    observer?.(this.vue(), this.maintenant);
  }

  async lire(t: number, source: SourceLecture, code: string): Promise<void> {
    await this.avancer(t);
    this.porte.lire(source, code);
    await vider();
  }

  /** Answers everything still on its way. */
  async finir(): Promise<void> {
    await this.avancer(Number.MAX_SAFE_INTEGER / 2);
  }

  vue(): VuePanneau {
    return vuePanneau(this.porte.etat(), this.maintenant);
  }
}
