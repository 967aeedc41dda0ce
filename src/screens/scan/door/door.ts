import type { ScanOutcome } from '../../../api/records';
import type { MonotonicClock } from '../../../platform/clock/monotonic_clock';
import { hourMinute } from '../../../ui/clock_time';
import { COMPTES_INITIAUX, type SessionCounts } from './session_counts';
import { echecDuControle } from './check_failure';
import { personnesAdmises } from './verdict_reading';

/** Where a code came from: each reader has its own rules below. */
export type SourceLecture = 'camera' | 'scanner' | 'saisie';

/** Why a reading taken up was never sent. */
export type RaisonNonVerifie =
  /** A later reading took its place while a check ran. */
  | 'remplace'
  /** The scan screen was closed before it could be sent. */
  | 'fermeture';

/** How one check of a code ended. */
export type IssueControle =
  /** The backend decided. */
  | { readonly type: 'verdict'; readonly verdict: ScanOutcome }
  /** No verdict: the message shown, and whether the backend may have recorded the entry all the same. */
  | {
      readonly type: 'echec';
      readonly message: string;
      readonly peutEtreEnregistre: boolean;
      /** The backend no longer serves the session: the door-keeper must sign in again. */
      readonly sessionExpiree?: true;
    }
  /** A reading taken up but never sent. */
  | { readonly type: 'nonVerifie'; readonly raison: RaisonNonVerifie }
  /** Given up by the door-keeper while its request ran: the backend may have recorded the entry. */
  | { readonly type: 'abandon' };

/** One reading that the door took up: sent to the backend, or kept to be sent next. */
export interface Controle {
  /** Rank of the reading: checks are listed and told in the order their codes were read. */
  readonly seq: number;
  /** The code as it is sent. */
  readonly code: string;
  /** The code as the door knows it, whatever the reader: trimmed and upper-cased. */
  readonly cle: string;
  readonly source: SourceLecture;
  /** When the code was read, on the monotonic clock. */
  readonly luA: number;
  /** When the code was read, wall-clock ms since the epoch: the time the log shows. */
  readonly heureLecture: number;
  /** When the code was sent, on the monotonic clock; null while it is kept. */
  readonly envoyeA: number | null;
  /** When the code was sent, wall-clock; null while it is kept. */
  readonly heureEnvoi: number | null;
  /** How it ended; null while it is kept or checked. */
  readonly issue: IssueControle | null;
  /** When it ended, on the monotonic clock. */
  readonly finA: number | null;
  /** What the door recalled of the code under its verdict. */
  readonly rappel: readonly string[];
  /** The backend's answer came after the door-keeper had given the check up. */
  readonly tardive: boolean;
  /**
   * People counted as entering on an "already used" answer, because this device's own
   * interrupted attempt most likely recorded the entry; null otherwise.
   */
  readonly entreeDeduite: number | null;
}

export type ControleTermine = Controle & { readonly issue: IssueControle; readonly finA: number };

/** An earlier guest's outcome that ended after a later code was read: shown apart from the panel's. */
export interface OutcomePrecedent {
  readonly controle: ControleTermine;
  /** When it was told, on the monotonic clock. */
  readonly depuis: number;
}

/** Everything the door's views read. A new object after every change. */
export interface EtatPorte {
  /** Ended checks, in the order their codes were read; the latest `ENTREES_GARDEES`. */
  readonly journal: readonly ControleTermine[];
  /** The check whose request the door waits for, if any: at most one at a time. */
  readonly enCours: Controle | null;
  /** A reading kept while a check runs, sent as soon as it ends. */
  readonly enAttente: Controle | null;
  /** The latest reading taken up: the guest in front, whose check the panel follows. */
  readonly sujet: Controle | null;
  /**
   * The guest in front before `sujet`, as it stood when `sujet` was read: the panel goes on
   * showing it for a moment, unchanged.
   */
  readonly sujetPrecedent: Controle | null;
  /** Outcomes of earlier guests told while a later one was in front, oldest first. */
  readonly precedents: readonly OutcomePrecedent[];
  /** People admitted and codes refused this evening, each code once, by its best outcome. */
  readonly comptes: SessionCounts;
}

/** Whose outcome is told: the guest in front, or one before them. */
export type Place = 'devant' | 'precedent';

/** What the door asks its wiring to make felt, heard or spoken. */
export type Evenement =
  /** A reading was taken up: it is being checked, or will be next. */
  | { readonly type: 'lecture'; readonly controle: Controle }
  /** A check's outcome, told once: for the guest in front on the panel, otherwise apart from it. */
  | { readonly type: 'decision'; readonly controle: ControleTermine; readonly place: Place }
  /** A fault no backend failure explains, to report. */
  | { readonly type: 'faute'; readonly erreur: unknown };

export interface DependancesPorte {
  controler(code: string): Promise<ScanOutcome>;
  horloge: MonotonicClock;
  heureMurale: () => number;
}

/** The last accepted code is held back for this long after it was accepted. */
export const FENETRE_MEME_CODE_MS = 3000;
/** A camera that has not seen a code for longer than this has lost it from view. */
export const ABSENCE_MAX_EN_VUE_MS = 1000;
/** How many ended checks the log keeps: the latest ones. */
export const ENTREES_GARDEES = 200;

/** What the door has learnt of one code, besides its latest reading: kept with the evening. */
export interface CodeRetenu {
  /** Wall-clock time of the latest check of the code that the backend granted. */
  readonly heureAccord: number | null;
  /** Wall-clock time of an attempt that may have recorded the entry, until a verdict settles it. */
  readonly heureInterrompu: number | null;
  /** How the code counts: the people of its entry, or a refusal; null before any verdict. */
  readonly compte: { readonly accorde: true; readonly admits: number } | { readonly accorde: false } | null;
}

/**
 * What of a door is kept on the device, written after every change of its log or its checks:
 * the door opened again from it after the application ended finds the evening as it was.
 * Times on the monotonic clock mean nothing to another run of the application; only the
 * wall-clock ones are read back.
 */
export interface InstantanePorte {
  readonly version: 1;
  /** Wall-clock time it was taken: the door's last activity. */
  readonly prisA: number;
  /** The rank of the latest reading: later readings go on from it. */
  readonly seq: number;
  readonly journal: readonly ControleTermine[];
  readonly comptes: SessionCounts;
  readonly codes: readonly (readonly [cle: string, retenu: CodeRetenu])[];
  /** The check that ran when it was taken: the application may have ended before its answer. */
  readonly enCours: Controle | null;
  /** The reading kept for after it, never sent if the application ended meanwhile. */
  readonly enAttente: Controle | null;
}

/** What the log says of a check whose answer the application never got, having ended meanwhile. */
export const TEXTE_INTERROMPU_PAR_ARRET =
  "L'application s'est arrêtée avant la réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.";

/** What the door knows of one code this evening: what it learnt, kept with the evening, and its latest reading. */
type MemoireCode = { -readonly [Champ in keyof CodeRetenu]: CodeRetenu[Champ] } & {
  /** The code's latest reading taken up this run, if any: the held-in-view rule reads it. */
  dernier: Controle | null;
};

/** A check given up while its request ran, until its answer comes. */
interface Abandon {
  readonly controle: ControleTermine;
  /** What the code's memory said of an interrupted attempt before this one was given up. */
  readonly interrompuAvant: number | null;
}

/** The continuous presence of one code in front of the camera. */
interface EnVue {
  readonly cle: string;
  readonly depuis: number;
  readonly dernierVu: number;
}

/** The form under which the door knows a code: printed codes are capitals, and a typed one may not be. */
export function cleDuCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * The door of one event: it takes the readings of the camera, the keyboard scanner and the
 * typed codes, decides what is sent and when, remembers what the backend said of each code,
 * tells each outcome once, to the right guest, and keeps the state every view of the door is
 * derived from. It lives for the application's run, whatever screen shows it, and what it knows
 * outlives the run (`instantane`); the scan screen opens it when it shows it and leaves it when
 * it closes.
 */
export class Porte {
  private etatCourant: EtatPorte = {
    journal: [],
    enCours: null,
    enAttente: null,
    sujet: null,
    sujetPrecedent: null,
    precedents: [],
    comptes: COMPTES_INITIAUX,
  };
  private readonly memoire = new Map<string, MemoireCode>();
  private readonly abandons = new Map<number, Abandon>();
  /** The readings of this opening of the screen not yet told, in reading order. */
  private aDire: Controle[] = [];
  /** The latest reading taken up: the 3-second rule compares with it alone. */
  private dernierAccepte: Controle | null = null;
  private enVue: EnVue | null = null;
  private seq = 0;
  /** Readings up to this rank were taken before the screen last closed: nobody is left to tell them to. */
  private seqAvantOuverture = 0;
  private ouverte = true;
  private fermee = false;
  private readonly abonnes = new Set<() => void>();
  /** Inside one reading, answer or gesture: its changes are told to the subscribers once, at its end. */
  private dansUnLot = false;
  private changeDansLeLot = false;
  private readonly ecouteurs = new Set<(evenement: Evenement) => void>();

  /**
   * `depuis`: what a door of this event kept on the device. Its log, counts and memory of every
   * code are taken back; a check that ran when it was taken ends in the log as interrupted,
   * "maybe recorded", and a reading kept for after it as not checked. Nobody is told of them:
   * the guest they were read for is gone.
   */
  constructor(
    private readonly dependances: DependancesPorte,
    depuis: InstantanePorte | null = null,
  ) {
    if (depuis !== null) this.reprendre(depuis);
  }

  /** What of the door to keep on the device, as it stands now. */
  instantane(): InstantanePorte {
    const { journal, comptes, enCours, enAttente } = this.etatCourant;
    const codes: [string, CodeRetenu][] = [];
    this.memoire.forEach(({ heureAccord, heureInterrompu, compte }, cle) => {
      if (heureAccord !== null || heureInterrompu !== null || compte !== null) {
        codes.push([cle, { heureAccord, heureInterrompu, compte }]);
      }
    });
    return {
      version: 1,
      prisA: this.dependances.heureMurale(),
      seq: this.seq,
      journal,
      comptes,
      codes,
      enCours,
      enAttente,
    };
  }

  // Both are handed as they are to a view's store subscription, hence bound once.
  readonly etat = (): EtatPorte => this.etatCourant;

  /** Calls `abonne` after every change of the state; gives the function that stops it. */
  readonly abonner = (abonne: () => void): (() => void) => {
    this.abonnes.add(abonne);
    return () => {
      this.abonnes.delete(abonne);
    };
  };

  /** Hears what the door signals from now on; gives the function that stops it. */
  ecouter(ecouteur: (evenement: Evenement) => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }

  /** The scan screen shows the door again: it starts on "waiting", with the evening kept. */
  ouvrir(): void {
    this.ouverte = true;
  }

  /**
   * The scan screen closes. A reading kept for after the running check is never sent: it is
   * told as not checked there and then, while the screen still hears the door. The running
   * check goes on and its answer is logged, but nobody is left to tell it to. The next opening
   * starts on "waiting".
   */
  quitter(): void {
    this.enUnLot(() => this.quitterDansLeLot());
  }

  private quitterDansLeLot(): void {
    if (this.fermee || !this.ouverte) return;
    const { enAttente } = this.etatCourant;
    this.ouverte = false;
    this.seqAvantOuverture = this.seq;
    this.aDire = [];
    this.enVue = null;
    if (enAttente !== null) {
      this.changer({ ...this.etatCourant, enAttente: null });
      this.raconter(this.terminer(enAttente, { type: 'nonVerifie', raison: 'fermeture' }));
    }
    this.changer({ ...this.etatCourant, sujet: null, sujetPrecedent: null, precedents: [] });
  }

  /** Sign-out: the door forgets everything, and an answer still on its way is dropped. */
  fermer(): void {
    this.fermee = true;
    this.abonnes.clear();
    this.ecouteurs.clear();
  }

  /** A code read by one of the readers, now. */
  lire(source: SourceLecture, code: string): void {
    this.enUnLot(() => this.lireDansLeLot(source, code));
  }

  private lireDansLeLot(source: SourceLecture, code: string): void {
    const cle = cleDuCode(code);
    if (this.fermee || !this.ouverte || cle === '') return;
    const maintenant = this.dependances.horloge();
    // A typed code is sent as printed codes are written.
    const envoye = source === 'saisie' ? cle : code;
    if (source === 'camera') {
      this.lireCamera(envoye, cle, maintenant);
    } else {
      this.lireUneFois(source, envoye, cle, maintenant);
    }
  }

  /**
   * The door-keeper gives up the check that runs: it ends as "maybe recorded", the kept reading
   * goes at once, and the answer, if it ever comes, is still logged and told.
   */
  abandonner(): void {
    this.enUnLot(() => this.abandonnerDansLeLot());
  }

  private abandonnerDansLeLot(): void {
    const { enCours, enAttente } = this.etatCourant;
    if (this.fermee || enCours === null) return;
    const memoire = this.memoire.get(enCours.cle);
    const interrompuAvant = memoire?.heureInterrompu ?? null;
    this.changer({ ...this.etatCourant, enCours: null });
    const termine = this.terminer(enCours, { type: 'abandon' });
    this.abandons.set(enCours.seq, { controle: termine, interrompuAvant });
    if (enAttente !== null) this.envoyer(enAttente);
    this.dire();
  }

  /** The door-keeper has seen an earlier guest's outcome shown apart: it leaves the screen. */
  masquer(seq: number): void {
    const precedents = this.etatCourant.precedents.filter((precedent) => precedent.controle.seq !== seq);
    if (precedents.length !== this.etatCourant.precedents.length) this.changer({ ...this.etatCourant, precedents });
  }

  /** Takes back the kept evening; see the constructor. */
  private reprendre(instantane: InstantanePorte): void {
    const { horloge, heureMurale } = this.dependances;
    const maintenant = horloge();
    const murMaintenant = heureMurale();
    // The monotonic times of another run, placed as long before now as their wall-clock times
    // are: the ages and limits read from them stay true, and none falls in the future.
    const monotone = (mur: number) => maintenant - Math.max(1, murMaintenant - mur);
    const rebaser = <C extends Controle>(controle: C): C => ({
      ...controle,
      luA: monotone(controle.heureLecture),
      envoyeA: controle.heureEnvoi === null ? null : monotone(controle.heureEnvoi),
      finA: controle.finA === null ? null : monotone(controle.heureEnvoi ?? controle.heureLecture),
    });
    this.seq = instantane.seq;
    this.seqAvantOuverture = instantane.seq;
    instantane.codes.forEach(([cle, retenu]) => this.memoire.set(cle, { ...retenu, dernier: null }));
    this.etatCourant = {
      ...this.etatCourant,
      journal: instantane.journal.map(rebaser).slice(-ENTREES_GARDEES),
      comptes: instantane.comptes,
    };
    const { enCours, enAttente } = instantane;
    if (enCours !== null) {
      this.retenir(enCours.cle, null);
      this.terminer(rebaser(enCours), { type: 'echec', message: TEXTE_INTERROMPU_PAR_ARRET, peutEtreEnregistre: true });
    }
    if (enAttente !== null) {
      this.retenir(enAttente.cle, null);
      this.terminer(rebaser(enAttente), { type: 'nonVerifie', raison: 'fermeture' });
    }
  }

  // ---- The rules of the readers

  /**
   * The camera reads a ticket again and again while it is in view. The code it is checking, or
   * has kept, is not taken up again; the last accepted code is held back for 3 s from its
   * acceptance, even after a failed check (the camera then retries at that cadence); and a
   * granted ticket that has stayed in view since its verdict is not sent again, so its guest
   * keeps the green. Any other code is taken up, and kept while a check runs, like a scanner's
   * reading: a guest whose ticket was seen during a slow check is checked next.
   */
  private lireCamera(code: string, cle: string, maintenant: number): void {
    const continu =
      this.enVue !== null && this.enVue.cle === cle && maintenant - this.enVue.dernierVu <= ABSENCE_MAX_EN_VUE_MS;
    this.enVue = {
      cle,
      depuis: continu && this.enVue !== null ? this.enVue.depuis : maintenant,
      dernierVu: maintenant,
    };
    const { enCours, enAttente } = this.etatCourant;
    if (enCours?.cle === cle || enAttente?.cle === cle) return;
    if (this.dansLaFenetre(cle, maintenant, { memeApresEchec: true })) return;
    if (this.accordeResteEnVue(cle)) return;
    if (this.resteEnVueDepuisAvant(cle)) return;
    this.prendre('camera', code, cle, maintenant);
  }

  /**
   * A scanner reading or a typed code is meant once. A scanner that reads again the code it is
   * checking, or the one it has just accepted (a double read), is held back, unless that code's
   * check failed, when the door-keeper is trying again; a typed code always goes through.
   */
  private lireUneFois(source: Exclude<SourceLecture, 'camera'>, code: string, cle: string, maintenant: number): void {
    const { enCours, enAttente } = this.etatCourant;
    if (enAttente?.cle === cle) return;
    if (source === 'scanner' && (enCours?.cle === cle || this.dansLaFenetre(cle, maintenant))) return;
    this.prendre(source, code, cle, maintenant);
  }

  /**
   * Takes a reading up: sent at once, or kept while a check runs. Only the latest is kept: a
   * kept reading replaced by another before it could be sent is told as not checked, never
   * dropped in silence.
   */
  private prendre(source: SourceLecture, code: string, cle: string, maintenant: number): void {
    const { enCours, enAttente } = this.etatCourant;
    const controle = this.nouveauControle(source, code, cle, maintenant);
    if (enCours === null) {
      this.changer({ ...this.etatCourant, ...this.nouveauSujet(controle) });
      this.signaler({ type: 'lecture', controle });
      this.envoyer(controle);
      return;
    }
    this.oublierRemplacementDe(cle);
    this.changer({ ...this.etatCourant, enAttente: controle, ...this.nouveauSujet(controle) });
    if (enAttente !== null) this.terminer(enAttente, { type: 'nonVerifie', raison: 'remplace' });
    this.signaler({ type: 'lecture', controle });
    this.dire();
  }

  /**
   * A code read again while the "not checked" of its replaced reading is still to be told: the
   * new reading stands for it, so the door does not say "not checked" of a code it will check.
   * Two tickets seen in turn by the camera then give one "not checked", not one per frame.
   */
  private oublierRemplacementDe(cle: string): void {
    const remplace = this.aDire.find(
      (controle) =>
        controle.cle === cle && controle.issue?.type === 'nonVerifie' && controle.issue.raison === 'remplace',
    );
    if (remplace === undefined) return;
    this.aDire = this.aDire.filter((controle) => controle !== remplace);
    this.changer({
      ...this.etatCourant,
      journal: this.etatCourant.journal.filter((controle) => controle.seq !== remplace.seq),
    });
  }

  /**
   * The code is the last one accepted, less than 3 s ago, and that reading was not replaced
   * before it could be sent; unless `memeApresEchec`, its check did not fail either.
   */
  private dansLaFenetre(cle: string, maintenant: number, { memeApresEchec = false } = {}): boolean {
    const dernier = this.dernierAccepte;
    if (dernier === null || dernier.cle !== cle || maintenant - dernier.luA >= FENETRE_MEME_CODE_MS) return false;
    const type = dernier.issue?.type;
    if (type === 'nonVerifie') return false;
    return memeApresEchec || (type !== 'echec' && type !== 'abandon');
  }

  /**
   * The camera has seen this code without a break since before another code was taken up: it
   * is the same showing of the ticket, already taken up (or passed over), not a new one. Without
   * this, a ticket left in view would take the place of every later reading of another reader.
   */
  private resteEnVueDepuisAvant(cle: string): boolean {
    const dernier = this.dernierAccepte;
    return (
      dernier !== null &&
      dernier.cle !== cle &&
      this.enVue !== null &&
      this.enVue.cle === cle &&
      this.enVue.depuis < dernier.luA
    );
  }

  /** The code's latest check was granted and the camera has seen it without a break since that verdict. */
  private accordeResteEnVue(cle: string): boolean {
    const dernier = this.memoire.get(cle)?.dernier;
    if (
      dernier === undefined ||
      dernier === null ||
      dernier.issue?.type !== 'verdict' ||
      !dernier.issue.verdict.granted ||
      dernier.finA === null
    ) {
      return false;
    }
    return this.enVue !== null && this.enVue.cle === cle && this.enVue.depuis <= dernier.finA;
  }

  // ---- A check, from acceptance to its outcome

  private nouveauControle(source: SourceLecture, code: string, cle: string, maintenant: number): Controle {
    this.seq += 1;
    const controle: Controle = {
      seq: this.seq,
      code,
      cle,
      source,
      luA: maintenant,
      heureLecture: this.dependances.heureMurale(),
      envoyeA: null,
      heureEnvoi: null,
      issue: null,
      finA: null,
      rappel: [],
      tardive: false,
      entreeDeduite: null,
    };
    this.retenir(cle, controle);
    this.dernierAccepte = controle;
    this.aDire.push(controle);
    return controle;
  }

  private nouveauSujet(sujet: Controle): Pick<EtatPorte, 'sujet' | 'sujetPrecedent'> {
    return { sujet, sujetPrecedent: this.etatCourant.sujet };
  }

  private envoyer(garde: Controle): void {
    const controle: Controle = {
      ...garde,
      envoyeA: this.dependances.horloge(),
      heureEnvoi: this.dependances.heureMurale(),
    };
    this.remplacer(garde, controle);
    this.changer({ ...this.etatCourant, enCours: controle, enAttente: null });
    this.dependances.controler(controle.code).then(
      (verdict) => this.enUnLot(() => this.repondre(controle, { type: 'verdict', verdict })),
      (erreur: unknown) =>
        this.enUnLot(() => {
          const echec = echecDuControle(erreur);
          if (echec.inattendu && !this.fermee) this.signaler({ type: 'faute', erreur });
          this.repondre(controle, {
            type: 'echec',
            message: echec.message,
            peutEtreEnregistre: echec.peutEtreEnregistre,
            ...(echec.sessionExpiree ? { sessionExpiree: true } : {}),
          });
        }),
    );
  }

  private repondre(controle: Controle, issue: IssueControle): void {
    if (this.fermee) return;
    const abandon = this.abandons.get(controle.seq);
    if (abandon !== undefined) {
      this.abandons.delete(controle.seq);
      this.repondreApresAbandon(abandon, issue);
      return;
    }
    this.terminer(controle, issue);
    const { enAttente } = this.etatCourant;
    this.changer({ ...this.etatCourant, enCours: null });
    if (enAttente !== null) this.envoyer(enAttente);
    this.dire();
  }

  /**
   * The answer to a check the door-keeper gave up: it takes the place of "given up" in the log
   * and is told, to the guest in front if nobody came after them, otherwise apart.
   */
  private repondreApresAbandon({ controle, interrompuAvant }: Abandon, issue: IssueControle): void {
    const memoire = this.memoire.get(controle.cle);
    // This attempt's own "maybe recorded" gives way to its answer.
    if (memoire !== undefined && memoire.heureInterrompu === controle.heureEnvoi) {
      memoire.heureInterrompu = interrompuAvant;
    }
    const termine = this.terminer({ ...controle, issue: null, finA: null, tardive: true }, issue);
    if (this.ouverte && termine.seq > this.seqAvantOuverture) {
      this.raconter(termine);
    }
  }

  /** Notes how a check ended: what it recalls, the code's memory, the counts and the log. */
  private terminer(controle: Controle, issue: IssueControle): ControleTermine {
    const memoire = this.memoire.get(controle.cle);
    const rappel = memoire === undefined ? [] : lignesRappel(memoire, issue);
    let termine: ControleTermine = { ...controle, issue, finA: this.dependances.horloge(), rappel };
    let comptes = this.etatCourant.comptes;
    if (memoire !== undefined) {
      const appris = apprendre(memoire, termine, comptes);
      comptes = appris.comptes;
      termine = { ...termine, entreeDeduite: appris.entreeDeduite };
    }
    this.remplacer(controle, termine);
    const autres = this.etatCourant.journal.filter((entree) => entree.seq !== termine.seq);
    const journal = [...autres, termine].sort((a, b) => a.seq - b.seq).slice(-ENTREES_GARDEES);
    this.changer({ ...this.etatCourant, journal, comptes });
    return termine;
  }

  // ---- Telling each outcome once, in reading order

  /** Tells the readings of this opening that have ended, in reading order, up to the first still open. */
  private dire(): void {
    for (let premier = this.aDire[0]; premier !== undefined && estTermine(premier); premier = this.aDire[0]) {
      this.aDire.shift();
      this.raconter(premier);
    }
  }

  /** One outcome, told: on the panel for the guest in front, otherwise in the earlier guests' strip. */
  private raconter(termine: ControleTermine): void {
    const place: Place = this.etatCourant.sujet?.seq === termine.seq ? 'devant' : 'precedent';
    if (place === 'precedent') {
      const maintenant = this.dependances.horloge();
      const precedents = [
        ...this.etatCourant.precedents.filter((precedent) => precedent.controle.seq !== termine.seq),
        { controle: termine, depuis: maintenant },
      ].filter((precedent) => maintenant - precedent.depuis < DUREE_MAX_PRECEDENT_MS);
      this.changer({ ...this.etatCourant, precedents });
    }
    this.signaler({ type: 'decision', controle: termine, place });
  }

  // ---- Bookkeeping

  private retenir(cle: string, dernier: Controle | null): void {
    const memoire = this.memoire.get(cle);
    if (memoire === undefined) {
      this.memoire.set(cle, { dernier, heureAccord: null, heureInterrompu: null, compte: null });
    } else if (dernier !== null) {
      memoire.dernier = dernier;
    }
  }

  /**
   * Puts the newer form of a check wherever the state and the memory hold the older one, but
   * for `sujetPrecedent`, which stays as it stood.
   */
  private remplacer(avant: Controle, apres: Controle): void {
    const memoire = this.memoire.get(avant.cle);
    if (memoire?.dernier?.seq === avant.seq) memoire.dernier = apres;
    if (this.dernierAccepte?.seq === avant.seq) this.dernierAccepte = apres;
    this.aDire = this.aDire.map((controle) => (controle.seq === avant.seq ? apres : controle));
    const meme = (controle: Controle | null) => (controle !== null && controle.seq === avant.seq ? apres : controle);
    const { enCours, enAttente, sujet } = this.etatCourant;
    this.etatCourant = { ...this.etatCourant, enCours: meme(enCours), enAttente: meme(enAttente), sujet: meme(sujet) };
  }

  private changer(etat: EtatPorte): void {
    this.etatCourant = etat;
    if (this.dansUnLot) this.changeDansLeLot = true;
    else this.abonnes.forEach((abonne) => abonne());
  }

  /** Runs `travail`, then tells the subscribers once if it changed the state. */
  private enUnLot(travail: () => void): void {
    if (this.dansUnLot) {
      travail();
      return;
    }
    this.dansUnLot = true;
    try {
      travail();
    } finally {
      this.dansUnLot = false;
      if (this.changeDansLeLot) {
        this.changeDansLeLot = false;
        this.abonnes.forEach((abonne) => abonne());
      }
    }
  }

  private signaler(evenement: Evenement): void {
    this.ecouteurs.forEach((ecouteur) => ecouteur(evenement));
  }
}

/** Makes a door, new or from what one kept: given by the scan screen to the doors it opens. */
export type CreerPorte = (dependances: DependancesPorte, depuis: InstantanePorte | null) => Porte;

export const creerPorte: CreerPorte = (dependances, depuis) => new Porte(dependances, depuis);

/** Whether a reading has ended: its outcome and the moment it came are both known. */
export function estTermine(controle: Controle): controle is ControleTermine {
  return controle.issue !== null && controle.finA !== null;
}

/** The longest an earlier guest's outcome stays apart on screen; the views say how long each does. */
export const DUREE_MAX_PRECEDENT_MS = 8000;

/**
 * What a check teaches the door about its code; gives the counts it leads to and, for an
 * "already used" answer counted as the entry of this device's own interrupted attempt, its people.
 */
function apprendre(
  memoire: MemoireCode,
  termine: ControleTermine,
  comptes: SessionCounts,
): { comptes: SessionCounts; entreeDeduite: number | null } {
  const { issue } = termine;
  const inchange = { comptes, entreeDeduite: null };
  if (issue.type === 'echec' || issue.type === 'abandon') {
    if (issue.type === 'abandon' || issue.peutEtreEnregistre) memoire.heureInterrompu = termine.heureEnvoi;
    return inchange;
  }
  if (issue.type !== 'verdict') return inchange;
  const { verdict } = issue;
  // "Already used" right after an attempt of this device that may have recorded the entry:
  // that attempt most likely let the guest in, and counts as their entry.
  const deduite = !verdict.granted && verdict.result === 'already_used' && memoire.heureInterrompu !== null;
  if (verdict.granted) {
    memoire.heureAccord = termine.heureEnvoi;
    memoire.heureInterrompu = null;
  } else if (verdict.result !== 'already_used') {
    memoire.heureInterrompu = null;
  }
  const entre = verdict.granted || deduite;
  const personnes = personnesAdmises(verdict);
  // A code counts once, by its best outcome: an entry once any check of it let the guest in,
  // for the largest party any of them let in.
  const avant = memoire.compte;
  if (!entre) {
    if (avant !== null) return inchange;
    memoire.compte = { accorde: false };
    return { comptes: { ...comptes, refus: comptes.refus + 1 }, entreeDeduite: null };
  }
  const dejaEntres = avant !== null && avant.accorde ? avant.admits : 0;
  if (personnes <= dejaEntres) return inchange;
  memoire.compte = { accorde: true, admits: personnes };
  const refus = avant !== null && !avant.accorde ? comptes.refus - 1 : comptes.refus;
  return {
    comptes: { entrees: comptes.entrees + personnes - dejaEntres, refus },
    entreeDeduite: verdict.granted ? null : personnes,
  };
}

/**
 * What the door adds under a verdict from its own memory of the code. Only an "already used"
 * answer gets anything: it may be this device's own earlier grant, or an attempt whose answer
 * was lost after the backend had recorded the entry. The verdict itself is the backend's.
 */
function lignesRappel(memoire: MemoireCode, issue: IssueControle): string[] {
  if (issue.type !== 'verdict' || issue.verdict.result !== 'already_used') return [];
  const lignes: string[] = [];
  if (memoire.heureAccord !== null) lignes.push(`Validé sur cet appareil à ${hourMinute(memoire.heureAccord)}`);
  if (memoire.heureInterrompu !== null) {
    lignes.push(
      `Un essai interrompu à ${hourMinute(memoire.heureInterrompu)} sur cet appareil a peut-être enregistré cette entrée.`,
    );
  }
  return lignes;
}
