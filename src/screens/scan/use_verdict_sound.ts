import { useCallback, useEffect, useRef, useState } from 'react';

import type { Api } from '../../api/api';
import { useMounted } from '../../platform/react/use_mounted';
import { usePlatform } from '../../platform/services';
import type { SonVerdict } from '../../platform/types';
import { reportError } from '../../ui/report_error';
import { showMessage } from '../../ui/snackbar';

export const SON_NON_ENREGISTRE = "Le réglage du son n'a pas pu être enregistré sur l'appareil.";

/**
 * The door-keeper's choice of hearing verdicts, read from the device when the screen opens
 * (on until turned off) and written there at each change; and the step that plays a
 * decision's sound when that choice is on.
 */
export function useVerdictSound(api: Api) {
  const { sons } = usePlatform();
  const mounted = useMounted();
  const [sonActif, setSonActif] = useState(true);
  // Read by `jouer`, which the check-in step calls after its wait.
  const actif = useRef(true);
  const choisiIci = useRef(false);
  // While the stored choice is being read: a sound asked for meanwhile waits for it, so that a
  // choice turned off is never overruled by the default of the first verdicts after a restart.
  const lecture = useRef<Promise<void> | null>(null);

  useEffect(() => {
    sons.preparer();
    const lue = api.sonVerdictsActif().then((lu) => {
      // A choice made on this screen before the read ended is the newer one.
      if (!mounted() || choisiIci.current) return;
      actif.current = lu;
      setSonActif(lu);
    }, reportError);
    lecture.current = lue.then(() => {
      lecture.current = null;
    });
  }, [api, mounted, sons]);

  const basculer = useCallback(() => {
    const choix = !actif.current;
    choisiIci.current = true;
    actif.current = choix;
    setSonActif(choix);
    api.choisirSonVerdicts(choix).catch(() => showMessage(SON_NON_ENREGISTRE));
  }, [api]);

  const jouer = useCallback(
    (son: SonVerdict) => {
      const enLecture = lecture.current;
      if (enLecture === null) {
        if (actif.current) sons.jouer(son);
        return;
      }
      void enLecture.then(() => {
        if (mounted() && actif.current) sons.jouer(son);
      });
    },
    [sons, mounted],
  );

  return { sonActif, basculer, jouer };
}
