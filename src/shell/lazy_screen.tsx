import type { ComponentType } from 'react';

import { lazyComponent, type LazyComponent } from '../platform/react/lazy_component';
import { MessageView } from '../ui/message_view';
import { WaitingView } from '../ui/waiting_view';

export const LOAD_FAILED_TITLE = 'Chargement impossible';
export const LOAD_FAILED_MESSAGE = "Cet écran n'a pas pu être chargé. Vérifiez la connexion réseau, puis réessayez.";

/**
 * A screen whose code comes in a chunk of its own. While it comes, a spinner; when it cannot
 * come (network gone, time limit), a French explanation and "Réessayer", which fetches again:
 * never a blank screen.
 */
export function lazyScreen<Props extends object>(
  importScreen: () => Promise<ComponentType<Props>>,
  timeLimitMs?: number,
): LazyComponent<Props> {
  return lazyComponent(
    importScreen,
    {
      waiting: () => <WaitingView />,
      failed: (_props, retry) => <LoadFailed onRetry={retry} />,
    },
    timeLimitMs,
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <MessageView
      icone="wifi-off"
      titre={LOAD_FAILED_TITLE}
      message={LOAD_FAILED_MESSAGE}
      libelleAction="Réessayer"
      action={onRetry}
    />
  );
}
