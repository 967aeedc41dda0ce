import { useCallback, useEffect, useState } from 'react';

import type { Api } from '../api/api';
import { useMounted } from '../platform/react/use_mounted';
import type { PortesParEvenement } from '../screens/scan/porte/portes_par_evenement';
import { reportError } from '../ui/report_error';
import { FirstScreen } from './first_screen';
import { LazyApplicationStack, prefetchApplicationStack } from './lazy_application_stack';
import { prefetchLaterScreens } from './later_screens';
import { phaseApresRemplacement, type Phase } from './destination_au_demarrage';
import { enPreparation, phaseApresLecture } from './premier_ecran_pret';
import type { Demarrage, LectureDemarrage } from './lecture_demarrage';
import { WaitingView } from '../ui/waiting_view';

/**
 * The startup router and what it puts in its place. While the stored token and onboarding flag
 * are read, the waiting view; then the screen they lead to, drawn once: the introduction or
 * the login alone, or the navigation stack opened at the events. It never talks to the backend:
 * an expired token shows up at the events screen's first load. Mounted again (the error view's
 * "Reprendre"), it reads the store again.
 */
export function ApplicationRoot({
  api,
  demarrage,
  portes,
  onDeconnecte,
}: {
  api: Api;
  demarrage: LectureDemarrage;
  portes: PortesParEvenement;
  onDeconnecte: () => void;
}) {
  const estAffiche = useMounted();
  // The read started at the entry point has often ended by the first render: then no waiting view.
  const [phase, setPhase] = useState<Phase>(() => {
    const issue = demarrage.prendreSiTerminee();
    return issue === undefined ? { nom: 'lecture' } : phaseApresLecture(issue);
  });
  // The read runs once, from the waiting view: nothing brings the root back to it.
  const enLecture = phase.nom === 'lecture';
  useEffect(() => {
    if (!enLecture) return;
    demarrage
      .lire()
      // An unreadable store: straight to the login screen, without a word and without deleting anything.
      .then(
        (lu: Demarrage) => ({ lu }),
        () => ({ lu: null }),
      )
      .then((issue) => {
        if (estAffiche()) setPhase(phaseApresLecture(issue));
      })
      .catch(reportError);
  }, [demarrage, estAffiche, enLecture]);

  // Once the first screen is painted, the rest of the app's code is fetched, so that a venue
  // network lost afterwards does not stop the first navigation.
  const decide = phase.nom !== 'lecture';
  useEffect(() => {
    if (!decide) return;
    requestAnimationFrame(() => setTimeout(prefetchApplicationStack, 0));
    prefetchLaterScreens();
  }, [decide]);

  const remplacer = useCallback((nom: 'Login' | 'Events') => setPhase(enPreparation(phaseApresRemplacement(nom))), []);

  switch (phase.nom) {
    case 'lecture':
      return <WaitingView />;
    case 'hors_pile':
      return <FirstScreen route={phase.route} api={api} portes={portes} onReplace={remplacer} />;
    case 'pile':
      return (
        <LazyApplicationStack
          api={api}
          demarrage={demarrage}
          portes={portes}
          onDeconnecte={onDeconnecte}
          destination={phase.destination}
        />
      );
  }
}
