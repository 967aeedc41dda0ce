import { useEffect, useState } from 'react';

import type { Api } from '../api/api';
import { evaluatedOnFirstRender } from '../platform/react/evaluated_on_first_render';
import { useMounted } from '../platform/react/use_mounted';
import type { DoorsByEvent } from '../screens/scan/door/doors_by_event';
import { reportError } from '../ui/report_error';
import { WaitingView } from '../ui/waiting_view';
import { requestedScreen } from './addresses';
import { startupDestination, type Destination } from './startup_destination';
import { initialAddress } from './initial_address';
import { prefetchLaterScreens } from './later_screens';
import type { StartupRecord, ReadOutcome, StartupRead } from './startup_read';

// The navigation stack and its library are evaluated once the startup read has decided where it
// opens: the waiting view's first frame does not wait for them.
const ApplicationStack = evaluatedOnFirstRender(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred evaluation, see above
  () => (require('./application_stack') as typeof import('./application_stack')).ApplicationStack,
);

function destinationAfter(outcome: ReadOutcome): Destination {
  return startupDestination(outcome.found, requestedScreen(initialAddress()));
}

/**
 * The startup decision and what it puts in its place. While the stored token and onboarding
 * flag are read, the waiting view; then the navigation stack, opened at the screen they lead to.
 * It never talks to the backend: an expired token shows up at the events screen's first load.
 * Mounted again (the error view's "Reprendre"), it reads the store again.
 */
export function ApplicationRoot({
  api,
  startup,
  doors,
  onSignedOut,
}: {
  api: Api;
  startup: StartupRead;
  doors: DoorsByEvent;
  onSignedOut: () => void;
}) {
  const isMounted = useMounted();
  // The read started at the entry point may have ended by the first render: then no waiting view.
  const [destination, setDestination] = useState<Destination | null>(() => {
    const outcome = startup.takeIfEnded();
    return outcome === undefined ? null : destinationAfter(outcome);
  });
  // The read runs once, from the waiting view: nothing brings the root back to it.
  const reading = destination === null;
  useEffect(() => {
    if (!reading) return;
    startup
      .read()
      // An unreadable store: straight to the login screen, without a word and without deleting anything.
      .then(
        (found: StartupRecord) => ({ found }),
        () => ({ found: null }),
      )
      .then((outcome) => {
        if (isMounted()) setDestination(destinationAfter(outcome));
      })
      .catch(reportError);
  }, [startup, isMounted, reading]);

  // Once the first screen is painted, the later screens' code is fetched, so that a venue
  // network lost afterwards does not stop the first navigation.
  useEffect(() => {
    if (!reading) prefetchLaterScreens();
  }, [reading]);

  if (destination === null) return <WaitingView />;
  return <ApplicationStack api={api} doors={doors} onSignedOut={onSignedOut} destination={destination} />;
}
