import { useEffect, useState } from 'react';

import type { Api } from '../api/api';
import { useMounted } from '../platform/react/use_mounted';
import type { PortesParEvenement } from '../screens/scan/porte/portes_par_evenement';
import { reportError } from '../ui/report_error';
import { WaitingView } from '../ui/waiting_view';
import { ecranDemande } from './addresses';
import { ApplicationStack } from './application_stack';
import { destinationAuDemarrage, type Destination } from './startup_destination';
import { initialAddress } from './initial_address';
import { prefetchLaterScreens } from './later_screens';
import type { Demarrage, IssueLecture, LectureDemarrage } from './startup_read';

function destinationApres(issue: IssueLecture): Destination {
  return destinationAuDemarrage(issue.lu, ecranDemande(initialAddress()));
}

/**
 * The startup decision and what it puts in its place. While the stored token and onboarding
 * flag are read, the waiting view; then the navigation stack, opened at the screen they lead to.
 * It never talks to the backend: an expired token shows up at the events screen's first load.
 * Mounted again (the error view's "Reprendre"), it reads the store again.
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
  // The read started at the entry point may have ended by the first render: then no waiting view.
  const [destination, setDestination] = useState<Destination | null>(() => {
    const issue = demarrage.prendreSiTerminee();
    return issue === undefined ? null : destinationApres(issue);
  });
  // The read runs once, from the waiting view: nothing brings the root back to it.
  const enLecture = destination === null;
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
        if (estAffiche()) setDestination(destinationApres(issue));
      })
      .catch(reportError);
  }, [demarrage, estAffiche, enLecture]);

  // Once the first screen is painted, the later screens' code is fetched, so that a venue
  // network lost afterwards does not stop the first navigation.
  useEffect(() => {
    if (!enLecture) prefetchLaterScreens();
  }, [enLecture]);

  if (destination === null) return <WaitingView />;
  return <ApplicationStack api={api} portes={portes} onDeconnecte={onDeconnecte} destination={destination} />;
}
