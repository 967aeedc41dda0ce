import { ecranDemande } from './adresses';
import { destinationAuDemarrage, phaseDe, type Phase } from './destination_au_demarrage';
import { initialAddress } from './initial_address';
import { chargerApplicationStack, prefetchApplicationStack } from './lazy_application_stack';
import { chargerEcran, prefetchScreen } from './later_screens';
import type { IssueLecture, LectureDemarrage } from './lecture_demarrage';

/** The phase a read's outcome leads to, with the code of the screens it opens asked for at once. */
export function phaseApresLecture(issue: IssueLecture): Phase {
  return enPreparation(phaseDe(destinationAuDemarrage(issue.lu, ecranDemande(initialAddress()))));
}

/** `phase`, with the code of the screens it opens asked for at once. */
export function enPreparation(phase: Phase): Phase {
  if (phase.nom === 'pile') {
    prefetchApplicationStack();
    for (const route of phase.destination.routes) prefetchScreen(route.name);
  }
  return phase;
}

/**
 * Ends once the read started ahead has ended and, when it opens the stack, the code of the stack
 * and of its screens has come (or could not come: the screens then say so themselves), so that
 * the first render draws the first screen rather than a spinner it replaces. Never fails.
 */
export async function premierEcranPret(demarrage: LectureDemarrage): Promise<void> {
  await demarrage.terminee();
  const issue = demarrage.issueSiTerminee();
  if (issue === undefined) return;
  const phase = phaseApresLecture(issue);
  if (phase.nom !== 'pile') return;
  const codes = [chargerApplicationStack(), ...phase.destination.routes.map((route) => chargerEcran(route.name))];
  await Promise.all(codes).catch(() => undefined);
}
