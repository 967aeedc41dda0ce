import { useEffect, useRef } from 'react';

import { useMounted } from '../platform/react/use_mounted';
import { reportError } from '../ui/report_error';
import { ecranDemande } from './adresses';
import { prefetchLaterScreens } from './later_screens';
import type { ScreenProps } from './navigation';
import { destinationAuDemarrage } from './destination_au_demarrage';
import type { Demarrage, LectureDemarrage } from './lecture_demarrage';
import { WaitingView } from '../ui/waiting_view';

/**
 * The stack's bottom page on the web when the browser steps to an entry of its history that
 * this page did not make (the page then only knows the entry's address): it reads the store
 * again and puts in its place the screen the application root would have started at. It never
 * talks to the backend.
 */
export function StartupRouter({
  navigation,
  route,
  demarrage,
}: ScreenProps<'Demarrage'> & { demarrage: LectureDemarrage }) {
  const estAffiche = useMounted();
  const lecture = useRef<Promise<Demarrage> | null>(null);
  const adresse = route.params?.adresse;

  useEffect(() => {
    if (lecture.current !== null) return;
    const demande = ecranDemande(adresse);
    lecture.current = demarrage.lire();
    lecture.current
      // An unreadable store: straight to the login screen, without a word and without deleting anything.
      .then(
        (lu) => lu,
        () => null,
      )
      .then((lu) => {
        if (!estAffiche()) return;
        navigation.reset(destinationAuDemarrage(lu, demande));
        prefetchLaterScreens();
      })
      .catch(reportError);
  }, [demarrage, navigation, adresse, estAffiche]);

  return <WaitingView />;
}
