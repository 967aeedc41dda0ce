import { useCallback, useEffect, useRef, useState } from 'react';

import type { Api } from '../../api/api';
import { useMounted } from '../../platform/react/use_mounted';
import { usePlatform } from '../../platform/services';
import type { VerdictSound } from '../../platform/types';
import { reportError } from '../../ui/report_error';
import { showMessage } from '../../ui/snackbar';

export const SOUND_NOT_SAVED = "Le réglage du son n'a pas pu être enregistré sur l'appareil.";

/**
 * The door-keeper's choice of hearing verdicts, read from the device when the screen opens
 * (on until turned off) and written there at each change; and the step that plays a
 * decision's sound when that choice is on.
 */
export function useVerdictSound(api: Api) {
  const { sounds } = usePlatform();
  const mounted = useMounted();
  const [soundOn, setSoundOn] = useState(true);
  // Read by `play`, which the check-in step calls after its wait.
  const isOn = useRef(true);
  const chosenHere = useRef(false);
  // While the stored choice is being read: a sound asked for meanwhile waits for it, so that a
  // choice turned off is never overruled by the default of the first verdicts after a restart.
  const reading = useRef<Promise<void> | null>(null);

  useEffect(() => {
    sounds.prepare();
    const read = api.verdictSoundsEnabled().then((on) => {
      // A choice made on this screen before the read ended is the newer one.
      if (!mounted() || chosenHere.current) return;
      isOn.current = on;
      setSoundOn(on);
    }, reportError);
    reading.current = read.then(() => {
      reading.current = null;
    });
  }, [api, mounted, sounds]);

  const toggle = useCallback(() => {
    const choice = !isOn.current;
    chosenHere.current = true;
    isOn.current = choice;
    setSoundOn(choice);
    api.setVerdictSoundsEnabled(choice).catch(() => showMessage(SOUND_NOT_SAVED));
  }, [api]);

  const play = useCallback(
    (sound: VerdictSound) => {
      const pendingRead = reading.current;
      if (pendingRead === null) {
        if (isOn.current) sounds.play(sound);
        return;
      }
      void pendingRead.then(() => {
        if (mounted() && isOn.current) sounds.play(sound);
      });
    },
    [sounds, mounted],
  );

  return { soundOn, toggle, play };
}
