import type { ScanOutcome } from '../../api/records';

/** One decision of the scan screen, as the evening's log shows it. */
export interface EntreeHistorique {
  readonly code: string;
  /** Wall-clock time of the decision, in ms since the epoch. */
  readonly instant: number;
  /** The backend's verdict, or null when the check failed. */
  readonly resultat: ScanOutcome | null;
  /** The message shown for a failed check, or null after a verdict. */
  readonly erreur: string | null;
  /** What the device added under the verdict from its own memory of the code. */
  readonly rappel: readonly string[];
}

/** How many decisions one event's log keeps: the latest ones. */
export const ENTREES_GARDEES = 200;

/** The decisions of one event's scan screens, newest first, in memory only. */
export class HistoriqueScans {
  private liste: readonly EntreeHistorique[] = [];
  private readonly ecouteurs = new Set<() => void>();

  constructor(private readonly entreesGardees: number = ENTREES_GARDEES) {}

  ajouter(entree: EntreeHistorique): void {
    // A new array each time, so that a reader can tell a change by identity.
    this.liste = [entree, ...this.liste.slice(0, this.entreesGardees - 1)];
    this.ecouteurs.forEach((ecouteur) => ecouteur());
  }

  /** Newest first. */
  entrees(): readonly EntreeHistorique[] {
    return this.liste;
  }

  /** Calls `ecouteur` after every new decision; gives the function that stops it. */
  abonner(ecouteur: () => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }
}

/**
 * The evening's logs of the signed-in door-keeper, one per event, for as long as the
 * application runs: opening an event again finds its log; signing out forgets them all.
 */
export class HistoriquesParEvenement {
  private readonly parEvenement = new Map<number, HistoriqueScans>();

  pour(evenementId: number): HistoriqueScans {
    let historique = this.parEvenement.get(evenementId);
    if (historique === undefined) {
      historique = new HistoriqueScans();
      this.parEvenement.set(evenementId, historique);
    }
    return historique;
  }

  vider(): void {
    this.parEvenement.clear();
  }
}
