import type { ScanOutcome } from '../../../api/records';
import { monotonicNow, type MonotonicClock } from '../../../platform/clock/monotonic_clock';
import type { EncryptedKeyValueStore } from '../../../platform/store/secure_store';
// Only the door's types: the door model itself comes with the scan screen that opens one, not
// with the first screen, which builds these doors for the login's account check.
import type { CreerPorte, InstantanePorte, Porte } from './door';
import { lireIndexPortes, lireInstantane, NOM_INDEX_PORTES, nomPorte, type IndexPortes } from './kept_doors';

export interface DependancesPortes {
  controler(code: string, evenementId: number): Promise<ScanOutcome>;
  /** Where the doors are kept, encrypted, between runs of the application; none: in memory only. */
  stockage?: EncryptedKeyValueStore;
  horloge?: MonotonicClock;
  heureMurale?: () => number;
  /** A failure to keep or read back the evening, in words for the door-keeper. */
  signalerEchec?: (message: string) => void;
}

/** A door whose last check is older than this is not opened again: that evening is over. */
export const DUREE_GARDE_MS = 36 * 60 * 60 * 1000;
/** A read of the kept door that takes longer than this gives up: the door opens empty. */
export const DELAI_LECTURE_MS = 5000;

export const ECHEC_LECTURE_PORTE =
  "L'historique gardé sur cet appareil pour cet événement n'a pas pu être relu : les comptes repartent de zéro.";
export const ECHEC_ECRITURE_PORTE =
  "L'historique n'a pas pu être enregistré sur cet appareil : il sera perdu si l'application s'arrête.";

/**
 * The doors of the signed-in door-keeper, one per event. Each door is kept on the device after
 * every change of its log or its checks and opened again from there, after a reload or a restart
 * of the application, by the first scan screen of its event; opening it again in the same run
 * finds it as it was left. The doors kept belong to one account: signing out from the profile,
 * or signing in with another account, forgets them all; a session ended by the backend keeps them.
 */
export class PortesParEvenement {
  private readonly parEvenement = new Map<number, Porte>();
  private readonly enChargement = new Map<number, Promise<Porte>>();
  /** Doors with a change not yet written. */
  private readonly aEcrire = new Set<number>();
  private index: IndexPortes | null = null;
  /** Every read and write of the store, one after the other. */
  private file: Promise<void> = Promise.resolve();
  /** Counts the times every door was forgotten: a load begun before one is not kept. */
  private oublis = 0;
  private echecEcritureSignale = false;

  constructor(private readonly dependances: DependancesPortes) {}

  /** The event's door if this run has opened it already. */
  porteChargee(evenementId: number): Porte | undefined {
    return this.parEvenement.get(evenementId);
  }

  /** The event's door: the one this run opened, or the one kept on the device, or a new one. */
  ouvrirPorte(evenementId: number, creer: CreerPorte): Promise<Porte> {
    const chargee = this.parEvenement.get(evenementId);
    if (chargee !== undefined) return Promise.resolve(chargee);
    const enCours = this.enChargement.get(evenementId);
    if (enCours !== undefined) return enCours;
    const oublis = this.oublis;
    const chargement = this.lireGardee(evenementId).then((instantane) => {
      this.enChargement.delete(evenementId);
      const deja = this.parEvenement.get(evenementId);
      if (deja !== undefined) return deja;
      const porte = this.nouvellePorte(creer, evenementId, instantane);
      // Forgotten meanwhile (a sign-out): the door serves the screen that waited, but is not kept.
      if (oublis !== this.oublis) {
        porte.fermer();
        return porte;
      }
      this.parEvenement.set(evenementId, porte);
      // Written when what is kept changes, not when only what the screen shows does.
      let garde = ceQuiEstGarde(porte);
      porte.abonner(() => {
        const maintenant = ceQuiEstGarde(porte);
        if (maintenant.every((partie, rang) => partie === garde[rang])) return;
        garde = maintenant;
        this.planifierEcriture(evenementId);
      });
      // What the restore ended (an interrupted check) is written back at once.
      if (instantane !== null && (instantane.enCours !== null || instantane.enAttente !== null)) {
        this.planifierEcriture(evenementId);
      }
      return porte;
    });
    this.enChargement.set(evenementId, chargement);
    return chargement;
  }

  /** At start: the doors older than `DUREE_GARDE_MS` leave the device. */
  elaguer(): Promise<void> {
    return this.enSuite(async () => {
      const index = await this.indexCourant();
      const perimees = Object.keys(index.portes)
        .map(Number)
        .filter((id) => this.perimee(index.portes[id]));
      if (perimees.length === 0) return;
      await this.effacer(perimees);
      const portes = { ...index.portes };
      perimees.forEach((id) => delete portes[id]);
      await this.ecrireIndex({ ...index, portes });
    });
  }

  /**
   * A sign-in with `compte` (the e-mail address it was made with): the doors of any other account
   * go first, before anything is shown. Resolves to whether the doors kept are this account's.
   */
  async connecte(compte: string): Promise<boolean> {
    const cle = compte.trim().toLowerCase();
    let meme = false;
    await this.enSuite(async () => {
      const index = await this.indexCourant();
      meme = index.compte === cle;
      if (meme) return;
      // Forgotten in memory first: whatever the store then does, nothing of the other
      // account's evening is opened in this run.
      this.oublierEnMemoire();
      this.index = { version: 1, compte: cle, portes: {} };
      await this.effacerGardees(index);
      await this.ecrireIndex(this.index);
    });
    return meme;
  }

  /** Sign-out from the profile: every door is forgotten, on the device too (a shared phone). */
  vider(): Promise<void> {
    this.oublierEnMemoire();
    return this.enSuite(async () => {
      await this.effacerGardees(await this.indexCourant());
      this.index = { version: 1, compte: null, portes: {} };
      await this.stockage()?.delete(NOM_INDEX_PORTES);
    });
  }

  // ---- Inside

  private nouvellePorte(creer: CreerPorte, evenementId: number, depuis: InstantanePorte | null): Porte {
    const { controler, horloge = monotonicNow, heureMurale = Date.now } = this.dependances;
    return creer({ controler: (code) => controler(code, evenementId), horloge, heureMurale }, depuis);
  }

  private oublierEnMemoire(): void {
    this.oublis += 1;
    this.parEvenement.forEach((porte) => porte.fermer());
    this.parEvenement.clear();
    this.enChargement.clear();
    this.aEcrire.clear();
  }

  private stockage(): EncryptedKeyValueStore | undefined {
    return this.dependances.stockage;
  }

  private heureMurale(): number {
    return (this.dependances.heureMurale ?? Date.now)();
  }

  private perimee(prisA: number | undefined): boolean {
    return prisA === undefined || this.heureMurale() - prisA > DUREE_GARDE_MS;
  }

  /** Runs `travail` after every earlier read and write of the store, whatever became of them. */
  private enSuite(travail: () => Promise<void>): Promise<void> {
    const suite = this.file.then(travail, travail);
    this.file = suite.catch(() => undefined);
    return suite;
  }

  private async indexCourant(): Promise<IndexPortes> {
    if (this.index !== null) return this.index;
    const stockage = this.stockage();
    let index: IndexPortes = { version: 1, compte: null, portes: {} };
    if (stockage !== undefined) {
      try {
        index = lireIndexPortes(await stockage.read(NOM_INDEX_PORTES)) ?? index;
      } catch {
        // An index that cannot be read names no door: the doors it named can no longer be
        // opened, and are replaced as their events are checked again.
      }
    }
    this.index = index;
    return index;
  }

  private async ecrireIndex(index: IndexPortes): Promise<void> {
    this.index = index;
    await this.stockage()?.write(NOM_INDEX_PORTES, JSON.stringify(index));
  }

  private effacerGardees(index: IndexPortes): Promise<void> {
    return this.effacer(Object.keys(index.portes).map(Number));
  }

  private async effacer(evenements: readonly number[]): Promise<void> {
    for (const id of evenements) {
      const nom = nomPorte(id);
      if (nom !== null) await this.stockage()?.delete(nom);
    }
  }

  /** The kept door of the event, if it is readable and not too old; null when there is none. */
  private lireGardee(evenementId: number): Promise<InstantanePorte | null> {
    const stockage = this.stockage();
    const nom = nomPorte(evenementId);
    if (stockage === undefined || nom === null) return Promise.resolve(null);
    let instantane: InstantanePorte | null = null;
    const lecture = this.enSuite(async () => {
      const index = await this.indexCourant();
      if (!(evenementId in index.portes)) return;
      // A value of another form throws; one the index names but the store no longer holds (a
      // deletion cut off before the index was written) is simply no kept door.
      const lu = lireInstantane(await stockage.read(nom));
      if (lu !== null && !this.perimee(lu.prisA)) instantane = lu;
    });
    let delai: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<'delai'>((resolve) => {
      delai = setTimeout(() => resolve('delai'), DELAI_LECTURE_MS);
    });
    return Promise.race([lecture.then(() => 'lu' as const), limite])
      .then((issue) => {
        if (issue === 'delai') this.dependances.signalerEchec?.(ECHEC_LECTURE_PORTE);
        return issue === 'lu' ? instantane : null;
      })
      .catch(() => {
        this.dependances.signalerEchec?.(ECHEC_LECTURE_PORTE);
        return null;
      })
      .finally(() => clearTimeout(delai));
  }

  /** Writes the door's latest state once the store is free; changes meanwhile are written together. */
  private planifierEcriture(evenementId: number): void {
    const stockage = this.stockage();
    const nom = nomPorte(evenementId);
    if (stockage === undefined || nom === null || this.aEcrire.has(evenementId)) return;
    this.aEcrire.add(evenementId);
    this.enSuite(async () => {
      if (!this.aEcrire.delete(evenementId)) return;
      const porte = this.parEvenement.get(evenementId);
      if (porte === undefined) return;
      const instantane = porte.instantane();
      await stockage.write(nom, JSON.stringify(instantane));
      const index = await this.indexCourant();
      await this.ecrireIndex({ ...index, portes: { ...index.portes, [evenementId]: instantane.prisA } });
      this.echecEcritureSignale = false;
    }).catch(() => {
      // Said once until a write succeeds again: not once per guest.
      if (this.echecEcritureSignale) return;
      this.echecEcritureSignale = true;
      this.dependances.signalerEchec?.(ECHEC_ECRITURE_PORTE);
    });
  }
}

/** The parts of a door's state that its kept form holds (its memory of codes changes with them). */
function ceQuiEstGarde(porte: Porte): readonly unknown[] {
  const { journal, comptes, enCours, enAttente } = porte.etat();
  return [journal, comptes, enCours, enAttente];
}
