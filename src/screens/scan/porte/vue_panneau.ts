import type { ScanOutcome } from '../../../api/records';
import { ANCIENNETE, LENTEUR } from './regle_ecoulee';
import type { Controle, ControleTermine, EtatPorte } from './porte';
import {
  FOND_ATTENTE,
  FOND_NON_VERIFIE,
  ICONE_ATTENTE,
  ICONE_ECHEC,
  ICONE_NON_VERIFIE,
  ICONE_VERIFICATION,
  pictogramme,
  ROUGE_ERREUR,
  signalDuTon,
  type IconName,
} from './signaux';
import { champAffichable } from './texte_backend';

/** What the verdict panel shows: colour (0xAARRGGBB), icon, title and optional detail. */
export interface PanelContent {
  readonly background: number;
  readonly icon: IconName;
  readonly title: string;
  readonly detail: string | null;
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
}

export const TEXTE_ATTENTE = 'Présentez le QR code du billet devant la caméra.';
export const TEXTE_VERIFICATION = 'Vérification…';
export const MOT_NON_VERIFIE = 'Non vérifié';
export const TEXTE_NON_VERIFIE = "Une lecture plus récente l'a remplacé avant l'envoi : présentez ce billet à nouveau.";

/** For this long after a new code is read, the panel goes on showing what it showed. */
export const DELAI_NEUTRE_MS = 300;

const ATTENTE: VuePanneau = {
  cle: 'attente',
  contenu: { background: FOND_ATTENTE, icon: ICONE_ATTENTE, title: 'En attente', detail: TEXTE_ATTENTE },
  pastille: null,
  rappel: [],
  anciennete: null,
};

/**
 * Holder, ticket type and, for a ticket whose event has not started, the backend's label,
 * joined with a middle dot; absent or empty parts are left out, each part on its own so that
 * none reorders the others.
 */
export function detailLine(outcome: ScanOutcome): string | null {
  const parts = [outcome.holderName, outcome.ticketType, outcome.result === 'pending_event_date' ? outcome.label : null]
    .map(champAffichable)
    .filter((part): part is string => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The verdict word as drawn; an empty one gives way to the upper-cased label, never to nothing. */
export function motDuVerdict(outcome: ScanOutcome): string {
  return champAffichable(outcome.verdict) ?? champAffichable(outcome.label.toUpperCase()) ?? '—';
}

/** The "{admits} PERSONNES" pill appears only for a granted ticket admitting several people. */
export function admitsPill(outcome: ScanOutcome | null): string | null {
  return outcome !== null && outcome.granted && outcome.admits > 1 ? `${outcome.admits} PERSONNES` : null;
}

/** Colour, icon, word and detail of an ended check: the panel's and the log's. */
export function contenuIssue(controle: ControleTermine): PanelContent {
  const { issue } = controle;
  switch (issue.type) {
    case 'verdict':
      return {
        background: signalDuTon(issue.verdict.tone).fond,
        icon: pictogramme(issue.verdict.result),
        title: motDuVerdict(issue.verdict),
        detail: detailLine(issue.verdict),
      };
    case 'echec':
      return { background: ROUGE_ERREUR, icon: ICONE_ECHEC, title: 'Erreur', detail: issue.message };
    case 'nonVerifie':
      return {
        background: FOND_NON_VERIFIE,
        icon: ICONE_NON_VERIFIE,
        title: MOT_NON_VERIFIE,
        detail: TEXTE_NON_VERIFIE,
      };
  }
}

function vueIssue(controle: ControleTermine, maintenant: number): VuePanneau {
  const ecoule = maintenant - controle.finA;
  return {
    cle: `issue-${controle.seq}`,
    contenu: contenuIssue(controle),
    pastille: controle.issue.type === 'verdict' ? admitsPill(controle.issue.verdict) : null,
    rappel: controle.rappel,
    anciennete: ANCIENNETE.texte(ecoule),
  };
}

/** The neutral state of a check under way: nothing of another guest, how long it has waited. */
function vueVerification(controle: Controle, maintenant: number): VuePanneau {
  const ecoule = maintenant - controle.luA;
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
  };
}

function estTermine(controle: Controle): controle is ControleTermine {
  return controle.issue !== null && controle.finA !== null;
}

/**
 * The panel at `maintenant`. It follows the guest in front: their outcome once it came; while
 * their code is checked, for the first 300 ms what the panel showed when it was read (so that
 * a fast answer does not flicker), then the neutral checking state, which from 1.5 s counts
 * the seconds. An outcome that came for an earlier guest after this one was read is never shown.
 */
export function vuePanneau(etat: EtatPorte, maintenant: number): VuePanneau {
  const { sujet, sujetPrecedent } = etat;
  if (sujet === null) return ATTENTE;
  if (estTermine(sujet)) return vueIssue(sujet, maintenant);
  if (maintenant - sujet.luA >= DELAI_NEUTRE_MS) return vueVerification(sujet, maintenant);
  // `sujetPrecedent` stands as it was when this code was read.
  if (sujetPrecedent === null) return ATTENTE;
  if (estTermine(sujetPrecedent)) return vueIssue(sujetPrecedent, sujet.luA);
  return vueVerification(sujetPrecedent, sujet.luA);
}

/** How long after `maintenant` the panel may next change by time alone; null when it will not. */
export function prochainChangement(etat: EtatPorte, maintenant: number): number | null {
  const { sujet } = etat;
  if (sujet === null) return null;
  if (estTermine(sujet)) {
    return ANCIENNETE.attente(maintenant - sujet.finA);
  }
  const ecoule = maintenant - sujet.luA;
  return ecoule < DELAI_NEUTRE_MS ? DELAI_NEUTRE_MS - ecoule : LENTEUR.attente(ecoule);
}
