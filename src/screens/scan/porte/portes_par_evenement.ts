import type { ScanOutcome } from '../../../api/records';
import { monotonicNow, type MonotonicClock } from '../../../platform/clock/monotonic_clock';
import { Porte } from './porte';

export interface DependancesPortes {
  controler(code: string, evenementId: number): Promise<ScanOutcome>;
  horloge?: MonotonicClock;
  heureMurale?: () => number;
}

/**
 * The doors of the signed-in door-keeper, one per event, for as long as the application runs:
 * opening an event again finds its door as it was left (its log, its counts, its memory of
 * every code); signing out forgets them all.
 */
export class PortesParEvenement {
  private readonly parEvenement = new Map<number, Porte>();

  constructor(private readonly dependances: DependancesPortes) {}

  pour(evenementId: number): Porte {
    let porte = this.parEvenement.get(evenementId);
    if (porte === undefined) {
      const { controler, horloge = monotonicNow, heureMurale = Date.now } = this.dependances;
      porte = new Porte({ controler: (code) => controler(code, evenementId), horloge, heureMurale });
      this.parEvenement.set(evenementId, porte);
    }
    return porte;
  }

  vider(): void {
    this.parEvenement.forEach((porte) => porte.fermer());
    this.parEvenement.clear();
  }
}
