import type { ScanOutcome } from '../../../api/records';
import { hourMinuteSecond } from '../../../ui/clock_time';
import { personnesAdmises } from './verdict_reading';
import { ANCIENNETE, LENTEUR, SEUIL_LENTEUR_MS } from './elapsed_rule';
import {
  DUREE_MAX_PRECEDENT_MS,
  estTermine,
  type Controle,
  type ControleTermine,
  type EtatPorte,
  type OutcomePrecedent,
} from './door';
import {
  FOND_ATTENTE,
  ICONE_ABANDON,
  ICONE_ATTENTE,
  ICONE_ECHEC,
  ICONE_NON_VERIFIE,
  ICONE_VERIFICATION,
  pictogramme,
  signalDeLIssue,
  type IconName,
} from './signals';
import { displayableField } from '../../../api/displayable_field';

/** What the verdict panel shows: colour (0xAARRGGBB), icon, title and optional detail. */
export interface PanelContent {
  readonly background: number;
  readonly icon: IconName;
  readonly title: string;
  readonly detail: string | null;
}

/** An earlier guest's outcome, shown apart from the panel's for a while. */
export interface VuePrecedent {
  /** The reading's rank: what the door-keeper dismisses. */
  readonly seq: number;
  /** Changes when a late answer replaces "given up". */
  readonly cle: string;
  /** The outcome's colour, 0xAARRGGBB. */
  readonly fond: number;
  readonly icone: IconName;
  readonly mot: string;
  /** Holder · ticket type, or "Titulaire inconnu". */
  readonly qui: string;
  /** "3 PERSONNES", or null. */
  readonly pastille: string | null;
  /** Why it failed or was not checked; null for a verdict. */
  readonly detail: string | null;
  /** "lu à 21h04:09": when its code was read. */
  readonly heure: string;
  /** The answer came after the check was given up. */
  readonly tardive: boolean;
}

/** Everything the verdict panel draws at one moment. */
export interface VuePanneau {
  /** Changes with every new outcome shown, equal or not to the one before: the panel marks its entrance. */
  readonly cle: string;
  readonly contenu: PanelContent;
  /** "3 PERSONNES", or null. */
  readonly pastille: string | null;
  /** What the door itself remembers of the code, under the verdict. */
  readonly rappel: readonly string[];
  /** How long ago the outcome came, once it is old enough to say so. */
  readonly anciennete: string | null;
  /** The check the door waits for has been slow long enough to be given up. */
  readonly abandon: boolean;
  /** The outcome shown says the session has ended: the panel offers to sign in again. */
  readonly reconnexion: boolean;
  /** Earlier guests' outcomes still on screen, newest first. */
  readonly precedents: readonly VuePrecedent[];
}

export const TEXTE_ATTENTE = 'Présentez le QR code du billet devant la caméra.';
export const TEXTE_ATTENTE_SANS_CAMERA =
  "Caméra indisponible : lisez le billet avec un scanner ou saisissez son code (menu «\u00a0Plus d'options\u00a0»).";
export const TEXTE_VERIFICATION = 'Vérification…';
export const MOT_NON_VERIFIE = 'Non vérifié';
export const TEXTE_NON_VERIFIE = "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.";
export const TEXTE_NON_VERIFIE_FERMETURE =
  "L'écran de contrôle a été fermé avant l'envoi : présentez ce billet à nouveau.";
export const MOT_ABANDON = 'Abandonné';
export const TEXTE_ABANDON =
  'Contrôle abandonné sans réponse : ce billet a peut-être été enregistré. Présentez-le à nouveau.';
export const TEXTE_TARDIVE = "Réponse arrivée après l'abandon du contrôle.";
export const TITULAIRE_INCONNU = 'Titulaire inconnu';

/** For this long after a new code is read, the panel goes on showing what it showed. */
export const DELAI_NEUTRE_MS = 300;
/** An earlier guest let in stays apart on screen this long; any other outcome, `DUREE_MAX_PRECEDENT_MS`. */
export const DUREE_PRECEDENT_ACCORDE_MS = 4000;
/** At most this many earlier guests' outcomes are shown at once, the newest. */
export const PRECEDENTS_MONTRES = 3;

function attente(cameraIndisponible: boolean): Omit<VuePanneau, 'precedents'> {
  return {
    cle: 'attente',
    contenu: {
      background: FOND_ATTENTE,
      icon: ICONE_ATTENTE,
      title: 'En attente',
      detail: cameraIndisponible ? TEXTE_ATTENTE_SANS_CAMERA : TEXTE_ATTENTE,
    },
    pastille: null,
    rappel: [],
    anciennete: null,
    abandon: false,
    reconnexion: false,
  };
}

/**
 * Holder, ticket type and, for a ticket whose event has not started, the backend's label,
 * joined with a middle dot; absent or empty parts are left out, each part on its own so that
 * none reorders the others.
 */
export function detailLine(outcome: ScanOutcome): string | null {
  const parts = [outcome.holderName, outcome.ticketType, outcome.result === 'pending_event_date' ? outcome.label : null]
    .map(displayableField)
    .filter((part): part is string => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The verdict word as drawn; an empty one gives way to the upper-cased label, never to nothing. */
export function motDuVerdict(outcome: ScanOutcome): string {
  return displayableField(outcome.verdict) ?? displayableField(outcome.label.toUpperCase()) ?? '—';
}

/** The "{admits} PERSONNES" pill appears only for a granted ticket admitting several people. */
export function admitsPill(outcome: ScanOutcome | null): string | null {
  if (outcome === null || !outcome.granted) return null;
  const personnes = personnesAdmises(outcome);
  return personnes > 1 ? `${personnes} PERSONNES` : null;
}

/** Colour, icon, word and detail of an ended check: the panel's and the log's. */
export function contenuIssue(controle: ControleTermine): PanelContent {
  const { issue } = controle;
  const { fond } = signalDeLIssue(issue);
  switch (issue.type) {
    case 'verdict':
      return {
        background: fond,
        icon: pictogramme(issue.verdict.result),
        title: motDuVerdict(issue.verdict),
        detail: detailLine(issue.verdict),
      };
    case 'echec':
      return { background: fond, icon: ICONE_ECHEC, title: 'Erreur', detail: issue.message };
    case 'abandon':
      return { background: fond, icon: ICONE_ABANDON, title: MOT_ABANDON, detail: TEXTE_ABANDON };
    case 'nonVerifie':
      return {
        background: fond,
        icon: ICONE_NON_VERIFIE,
        title: MOT_NON_VERIFIE,
        detail: issue.raison === 'remplace' ? TEXTE_NON_VERIFIE : TEXTE_NON_VERIFIE_FERMETURE,
      };
  }
}

/** The pill of an ended check: only a verdict that lets several people in has one. */
export function pastilleIssue(controle: ControleTermine): string | null {
  return controle.issue.type === 'verdict' ? admitsPill(controle.issue.verdict) : null;
}

/** What the door recalls under an ended check: that its answer came late, then its memory of the code. */
export function rappelIssue(controle: ControleTermine): readonly string[] {
  return controle.tardive ? [TEXTE_TARDIVE, ...controle.rappel] : controle.rappel;
}

function cleIssue(controle: ControleTermine): string {
  return `issue-${controle.seq}${controle.tardive ? '-tardive' : ''}`;
}

function vueIssue(controle: ControleTermine, maintenant: number): Omit<VuePanneau, 'precedents'> {
  return {
    cle: cleIssue(controle),
    contenu: contenuIssue(controle),
    pastille: pastilleIssue(controle),
    rappel: rappelIssue(controle),
    anciennete: ANCIENNETE.texte(maintenant - controle.finA),
    abandon: false,
    reconnexion: controle.issue.type === 'echec' && controle.issue.sessionExpiree === true,
  };
}

/** Since when the door has waited for the check that runs, or, with none, for `controle`. */
function attenteDepuis(etat: EtatPorte, controle: Controle): number {
  return etat.enCours?.envoyeA ?? controle.luA;
}

/**
 * The neutral state of a check under way: nothing of another guest, how long the door has
 * waited for the running check and, from 1.5 s, the offer to give it up.
 */
function vueVerification(etat: EtatPorte, controle: Controle, maintenant: number): Omit<VuePanneau, 'precedents'> {
  const ecoule = maintenant - attenteDepuis(etat, controle);
  return {
    cle: `verification-${controle.seq}`,
    contenu: {
      background: FOND_ATTENTE,
      icon: ICONE_VERIFICATION,
      title: LENTEUR.texte(ecoule) ?? TEXTE_VERIFICATION,
      detail: null,
    },
    pastille: null,
    rappel: [],
    anciennete: null,
    abandon: etat.enCours !== null && ecoule >= SEUIL_LENTEUR_MS,
    reconnexion: false,
  };
}

/** How long an earlier guest's outcome stays apart: a refusal, an error or a skipped reading the longest. */
export function dureePrecedent(controle: ControleTermine): number {
  const { issue } = controle;
  return issue.type === 'verdict' && issue.verdict.granted ? DUREE_PRECEDENT_ACCORDE_MS : DUREE_MAX_PRECEDENT_MS;
}

function vuePrecedent({ controle }: OutcomePrecedent): VuePrecedent {
  const { background, icon, title, detail } = contenuIssue(controle);
  const { issue } = controle;
  return {
    seq: controle.seq,
    cle: `precedent-${controle.seq}${controle.tardive ? '-tardive' : ''}`,
    fond: background,
    icone: icon,
    mot: title,
    qui: (issue.type === 'verdict' ? detailLine(issue.verdict) : null) ?? TITULAIRE_INCONNU,
    pastille: pastilleIssue(controle),
    detail: issue.type === 'verdict' ? null : detail,
    heure: `lu à ${hourMinuteSecond(controle.heureLecture)}`,
    tardive: controle.tardive,
  };
}

function precedentsVisibles(etat: EtatPorte, maintenant: number): OutcomePrecedent[] {
  return etat.precedents.filter((precedent) => maintenant - precedent.depuis < dureePrecedent(precedent.controle));
}

function vuePrincipale(
  etat: EtatPorte,
  maintenant: number,
  cameraIndisponible: boolean,
): Omit<VuePanneau, 'precedents'> {
  const { sujet, sujetPrecedent } = etat;
  if (sujet === null) return attente(cameraIndisponible);
  if (estTermine(sujet)) return vueIssue(sujet, maintenant);
  if (maintenant - sujet.luA >= DELAI_NEUTRE_MS) return vueVerification(etat, sujet, maintenant);
  // `sujetPrecedent` stands as it was when this code was read.
  if (sujetPrecedent === null) return attente(cameraIndisponible);
  if (estTermine(sujetPrecedent)) return vueIssue(sujetPrecedent, sujet.luA);
  return vueVerification(etat, sujetPrecedent, maintenant);
}

/**
 * The panel at `maintenant`. It follows the guest in front: their outcome once it came; while
 * their code is checked, for the first 300 ms what the panel showed when it was read (so that
 * a fast answer does not flicker), then the neutral checking state, which from 1.5 s counts
 * the seconds of the running check. An earlier guest's outcome that came once a later code was
 * read is never shown as theirs: it stands apart, in the earlier guests' strip.
 */
export function vuePanneau(
  etat: EtatPorte,
  maintenant: number,
  { cameraIndisponible = false }: { cameraIndisponible?: boolean } = {},
): VuePanneau {
  const precedents = precedentsVisibles(etat, maintenant).slice(-PRECEDENTS_MONTRES).reverse().map(vuePrecedent);
  return { ...vuePrincipale(etat, maintenant, cameraIndisponible), precedents };
}

/** How long after `maintenant` the panel may next change by time alone; null when it will not. */
export function prochainChangement(etat: EtatPorte, maintenant: number): number | null {
  const attentes = precedentsVisibles(etat, maintenant).map(
    (precedent) => precedent.depuis + dureePrecedent(precedent.controle) - maintenant,
  );
  const { sujet } = etat;
  if (sujet !== null) {
    if (estTermine(sujet)) {
      attentes.push(ANCIENNETE.attente(maintenant - sujet.finA));
    } else {
      const ecoule = maintenant - sujet.luA;
      attentes.push(
        ecoule < DELAI_NEUTRE_MS ? DELAI_NEUTRE_MS - ecoule : LENTEUR.attente(maintenant - attenteDepuis(etat, sujet)),
      );
    }
  }
  return attentes.length === 0 ? null : Math.min(...attentes);
}
