import type { ScanOutcome } from '../../../api/records';
import type { MonotonicClock } from '../../../platform/clock/monotonic_clock';
import { heureMinute } from '../../../ui/heure_minute';
import { COMPTES_INITIAUX, type SessionCounts } from './session_counts';
import { echecDuControle } from './echec_du_controle';

/** Where a code came from: each reader has its own rules below. */
export type SourceLecture = 'camera' | 'scanner' | 'saisie';

/** How one check of a code ended. */
export type IssueControle =
  /** The backend decided. */
  | { readonly type: 'verdict'; readonly verdict: ScanOutcome }
  /** No verdict: the message shown, and whether the backend may have recorded the entry all the same. */
  | { readonly type: 'echec'; readonly message: string; readonly peutEtreEnregistre: boolean }
  /** A reading kept for after the running check, replaced by a later one before it could be sent. */
  | { readonly type: 'nonVerifie' };

/** One reading that the door took up: sent to the backend, or kept to be sent next. */
export interface Controle {
  /** Rank of the reading: checks are listed in the order their codes were read. */
  readonly seq: number;
  readonly code: string;
  readonly source: SourceLecture;
  /** When the code was read, on the monotonic clock. */
  readonly luA: number;
  /** When the code was read, wall-clock ms since the epoch: the time the log shows. */
  readonly heureLecture: number;
  /** When the code was sent, wall-clock; null while it is kept. */
  readonly heureEnvoi: number | null;
  /** How it ended; null while it is kept or checked. */
  readonly issue: IssueControle | null;
  /** When it ended, on the monotonic clock. */
  readonly finA: number | null;
  /** What the door recalled of the code under its verdict. */
  readonly rappel: readonly string[];
}

export type ControleTermine = Controle & { readonly issue: IssueControle; readonly finA: number };

/** Everything the door's views read. A new object after every change. */
export interface EtatPorte {
  /** Ended checks, in the order their codes were read; the latest `ENTREES_GARDEES`. */
  readonly journal: readonly ControleTermine[];
  /** The check whose request runs, if any: at most one at a time. */
  readonly enCours: Controle | null;
  /** A scanner or typed reading kept while a check runs, sent as soon as it ends. */
  readonly enAttente: Controle | null;
  /** The latest reading taken up: the guest in front, whose check the panel follows. */
  readonly sujet: Controle | null;
  /**
   * The guest in front before `sujet`, as it stood when `sujet` was read: the panel goes on
   * showing it for a moment, unchanged.
   */
  readonly sujetPrecedent: Controle | null;
  /** People admitted and codes refused this evening, each code once, by its best outcome. */
  readonly comptes: SessionCounts;
}

/** What the door asks its wiring to make felt, heard or spoken. */
export type Evenement =
  /** A reading was taken up: it is being checked, or will be next. */
  | { readonly type: 'lecture'; readonly controle: Controle }
  /** The guest in front got their outcome: the panel now shows it. */
  | { readonly type: 'decision'; readonly controle: ControleTermine }
  /** A fault no backend failure explains, to report. */
  | { readonly type: 'faute'; readonly erreur: unknown };

export interface DependancesPorte {
  controler(code: string): Promise<ScanOutcome>;
  horloge: MonotonicClock;
  heureMurale: () => number;
}

/** The same code is held back for this long after it was accepted. */
export const FENETRE_MEME_CODE_MS = 3000;
/** A camera that has not seen a code for longer than this has lost it from view. */
export const ABSENCE_MAX_EN_VUE_MS = 1000;
/** How many ended checks the log keeps: the latest ones. */
export const ENTREES_GARDEES = 200;

/** What the door knows of one code this evening. */
interface MemoireCode {
  /** The code's latest check: the window, the retry and the in-view rules read it. */
  dernier: Controle;
  /** Wall-clock time of the latest check of the code that the backend granted. */
  heureAccord: number | null;
  /** Wall-clock time of an attempt that may have recorded the entry, until a verdict settles it. */
  heureInterrompu: number | null;
  /** How the code counts: the `admits` of its grant, or a refusal; null before any verdict. */
  compte: { readonly accorde: true; readonly admits: number } | { readonly accorde: false } | null;
}

/** The continuous presence of one code in front of the camera. */
interface EnVue {
  readonly code: string;
  readonly depuis: number;
  readonly dernierVu: number;
}

/**
 * The door of one event: it takes the readings of the camera, the keyboard scanner and the
 * typed codes, decides what is sent and when, remembers what the backend said of each code,
 * and keeps the state every view of the door is derived from. It lives as long as the
 * evening's log (the application's run, until sign-out), whatever screen shows it.
 */
export class Porte {
  private etatCourant: EtatPorte = {
    journal: [],
    enCours: null,
    enAttente: null,
    sujet: null,
    sujetPrecedent: null,
    comptes: COMPTES_INITIAUX,
  };
  private readonly memoire = new Map<string, MemoireCode>();
  private enVue: EnVue | null = null;
  private seq = 0;
  private fermee = false;
  private readonly abonnes = new Set<() => void>();
  private readonly ecouteurs = new Set<(evenement: Evenement) => void>();

  constructor(private readonly dependances: DependancesPorte) {}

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

  /** Sign-out: the door forgets everything, and an answer still on its way is dropped. */
  fermer(): void {
    this.fermee = true;
    this.abonnes.clear();
    this.ecouteurs.clear();
  }

  /** A code read by one of the readers, now. */
  lire(source: SourceLecture, code: string): void {
    if (this.fermee || code === '') return;
    const maintenant = this.dependances.horloge();
    if (source === 'camera') {
      this.lireCamera(code, maintenant);
    } else {
      this.lireUneFois(source, code, maintenant);
    }
  }

  // ---- The rules of the readers

  /**
   * The camera reads a ticket again and again while it is in view: a reading that comes while
   * a check runs is dropped, not kept; the same code is held back for 3 s from its acceptance;
   * and a granted ticket that has stayed in view since its verdict is not sent again, so its
   * guest keeps the green. Once it has left the view, the 3-second rule alone applies, so a
   * ticket passed back to a friend gets the backend's answer.
   */
  private lireCamera(code: string, maintenant: number): void {
    const continu =
      this.enVue !== null && this.enVue.code === code && maintenant - this.enVue.dernierVu <= ABSENCE_MAX_EN_VUE_MS;
    this.enVue = {
      code,
      depuis: continu && this.enVue !== null ? this.enVue.depuis : maintenant,
      dernierVu: maintenant,
    };
    if (this.etatCourant.enCours !== null) return;
    // After a failed check too: the camera retries at the same 3-second cadence.
    if (this.dansLaFenetre(code, maintenant, { memeApresEchec: true })) return;
    if (this.accordeResteEnVue(code)) return;
    this.accepter('camera', code, maintenant);
  }

  /**
   * A scanner reading or a typed code is meant once: one that comes while a check runs is kept
   * and sent as soon as that check ends. Only the latest is kept: a kept reading replaced by
   * another before it could be sent is logged as not checked, never dropped in silence. A
   * scanner that reads the code it has just sent again (a double read) is held back for 3 s,
   * unless that code's check failed, when the door-keeper is trying again; a typed code always
   * goes through.
   */
  private lireUneFois(source: Exclude<SourceLecture, 'camera'>, code: string, maintenant: number): void {
    const { enCours, enAttente } = this.etatCourant;
    if (
      source === 'scanner' &&
      (enCours?.code === code || enAttente?.code === code || this.dansLaFenetre(code, maintenant))
    ) {
      return;
    }
    if (enCours === null) {
      this.accepter(source, code, maintenant);
      return;
    }
    if (enAttente !== null && enAttente.code === code) return;
    const garde = this.nouveauControle(source, code, maintenant);
    this.changer({ ...this.etatCourant, enAttente: garde, ...this.nouveauSujet(garde) });
    if (enAttente !== null) this.terminer(enAttente, { type: 'nonVerifie' });
    this.signaler({ type: 'lecture', controle: garde });
  }

  /**
   * The code was taken up less than 3 s ago and its reading was sent (not replaced before it
   * could be), and, unless `memeApresEchec`, its check has not failed.
   */
  private dansLaFenetre(code: string, maintenant: number, { memeApresEchec = false } = {}): boolean {
    const dernier = this.memoire.get(code)?.dernier;
    if (dernier === undefined || maintenant - dernier.luA >= FENETRE_MEME_CODE_MS) return false;
    if (dernier.issue?.type === 'nonVerifie') return false;
    return memeApresEchec || dernier.issue?.type !== 'echec';
  }

  /** The code's latest check was granted and the camera has seen it without a break since that verdict. */
  private accordeResteEnVue(code: string): boolean {
    const dernier = this.memoire.get(code)?.dernier;
    if (
      dernier === undefined ||
      dernier.issue?.type !== 'verdict' ||
      !dernier.issue.verdict.granted ||
      dernier.finA === null
    ) {
      return false;
    }
    return this.enVue !== null && this.enVue.code === code && this.enVue.depuis <= dernier.finA;
  }

  // ---- A check, from acceptance to its outcome

  private nouveauControle(source: SourceLecture, code: string, maintenant: number): Controle {
    this.seq += 1;
    const controle: Controle = {
      seq: this.seq,
      code,
      source,
      luA: maintenant,
      heureLecture: this.dependances.heureMurale(),
      heureEnvoi: null,
      issue: null,
      finA: null,
      rappel: [],
    };
    this.retenir(code, controle);
    return controle;
  }

  private nouveauSujet(sujet: Controle): Pick<EtatPorte, 'sujet' | 'sujetPrecedent'> {
    return { sujet, sujetPrecedent: this.etatCourant.sujet };
  }

  private accepter(source: SourceLecture, code: string, maintenant: number): void {
    const controle = this.nouveauControle(source, code, maintenant);
    this.changer({ ...this.etatCourant, ...this.nouveauSujet(controle) });
    this.signaler({ type: 'lecture', controle });
    this.envoyer(controle);
  }

  private envoyer(garde: Controle): void {
    const controle: Controle = { ...garde, heureEnvoi: this.dependances.heureMurale() };
    this.remplacer(garde, controle);
    this.changer({ ...this.etatCourant, enCours: controle, enAttente: null });
    this.dependances.controler(controle.code).then(
      (verdict) => this.repondre(controle, { type: 'verdict', verdict }),
      (erreur: unknown) => {
        const echec = echecDuControle(erreur);
        if (echec.inattendu && !this.fermee) this.signaler({ type: 'faute', erreur });
        this.repondre(controle, {
          type: 'echec',
          message: echec.message,
          peutEtreEnregistre: echec.peutEtreEnregistre,
        });
      },
    );
  }

  private repondre(controle: Controle, issue: IssueControle): void {
    if (this.fermee) return;
    const termine = this.terminer(controle, issue);
    const { enAttente } = this.etatCourant;
    this.changer({ ...this.etatCourant, enCours: null });
    if (enAttente !== null) this.envoyer(enAttente);
    // Shown, felt and heard only while its guest is still the one in front.
    if (this.etatCourant.sujet?.seq === termine.seq) this.signaler({ type: 'decision', controle: termine });
  }

  /** Notes how a check ended: what it recalls, the code's memory, the counts and the log. */
  private terminer(controle: Controle, issue: IssueControle): ControleTermine {
    const memoire = this.memoire.get(controle.code);
    const termine: ControleTermine = {
      ...controle,
      issue,
      finA: this.dependances.horloge(),
      rappel: memoire === undefined ? [] : lignesRappel(memoire, issue),
    };
    let comptes = this.etatCourant.comptes;
    if (memoire !== undefined) {
      comptes = this.apprendre(memoire, termine, comptes);
    }
    this.remplacer(controle, termine);
    const journal = [...this.etatCourant.journal, termine].sort((a, b) => a.seq - b.seq).slice(-ENTREES_GARDEES);
    this.changer({ ...this.etatCourant, journal, comptes });
    return termine;
  }

  /** What a check teaches the door about its code; gives the counts it leads to. */
  private apprendre(memoire: MemoireCode, termine: ControleTermine, comptes: SessionCounts): SessionCounts {
    const { issue } = termine;
    if (issue.type === 'echec') {
      if (issue.peutEtreEnregistre) memoire.heureInterrompu = termine.heureEnvoi;
      return comptes;
    }
    if (issue.type !== 'verdict') return comptes;
    const { verdict } = issue;
    if (verdict.granted) {
      memoire.heureAccord = termine.heureEnvoi;
      memoire.heureInterrompu = null;
    } else if (verdict.result !== 'already_used') {
      memoire.heureInterrompu = null;
    }
    // A code counts once, by its best outcome: an entry once any check of it was granted.
    const avant = memoire.compte;
    if (avant === null) {
      memoire.compte = verdict.granted ? { accorde: true, admits: verdict.admits } : { accorde: false };
      return verdict.granted
        ? { ...comptes, entrees: comptes.entrees + verdict.admits }
        : { ...comptes, refus: comptes.refus + 1 };
    }
    if (!avant.accorde && verdict.granted) {
      memoire.compte = { accorde: true, admits: verdict.admits };
      return { entrees: comptes.entrees + verdict.admits, refus: comptes.refus - 1 };
    }
    return comptes;
  }

  // ---- Bookkeeping

  private retenir(code: string, dernier: Controle): void {
    const memoire = this.memoire.get(code);
    if (memoire === undefined) {
      this.memoire.set(code, { dernier, heureAccord: null, heureInterrompu: null, compte: null });
    } else {
      memoire.dernier = dernier;
    }
  }

  /**
   * Puts the newer form of a check wherever the state and the memory hold the older one, but
   * for `sujetPrecedent`, which stays as it stood.
   */
  private remplacer(avant: Controle, apres: Controle): void {
    const memoire = this.memoire.get(avant.code);
    if (memoire !== undefined && memoire.dernier.seq === avant.seq) memoire.dernier = apres;
    const meme = (controle: Controle | null) => (controle !== null && controle.seq === avant.seq ? apres : controle);
    const { enCours, enAttente, sujet } = this.etatCourant;
    this.etatCourant = { ...this.etatCourant, enCours: meme(enCours), enAttente: meme(enAttente), sujet: meme(sujet) };
  }

  private changer(etat: EtatPorte): void {
    this.etatCourant = etat;
    this.abonnes.forEach((abonne) => abonne());
  }

  private signaler(evenement: Evenement): void {
    this.ecouteurs.forEach((ecouteur) => ecouteur(evenement));
  }
}

/**
 * What the door adds under a verdict from its own memory of the code. Only an "already used"
 * answer gets anything: it may be this device's own earlier grant, or an attempt whose answer
 * was lost after the backend had recorded the entry. The verdict itself is the backend's.
 */
function lignesRappel(memoire: MemoireCode, issue: IssueControle): string[] {
  if (issue.type !== 'verdict' || issue.verdict.result !== 'already_used') return [];
  const lignes: string[] = [];
  if (memoire.heureAccord !== null) lignes.push(`Validé sur cet appareil à ${heureMinute(memoire.heureAccord)}`);
  if (memoire.heureInterrompu !== null) {
    lignes.push(
      `Un essai interrompu à ${heureMinute(memoire.heureInterrompu)} sur cet appareil a peut-être enregistré cette entrée.`,
    );
  }
  return lignes;
}
