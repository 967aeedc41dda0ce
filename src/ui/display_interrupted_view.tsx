import { MessageView } from './message_view';

/** What the user sees instead of a blank application when drawing failed: an explanation and a way back. */
export function DisplayInterruptedView({ onRestart }: { onRestart: () => void }) {
  return (
    <MessageView
      icone="error-outline"
      titre="L'affichage a été interrompu"
      message="Un problème inattendu est survenu. Vous pouvez reprendre depuis l'écran d'accueil."
      libelleAction="Reprendre"
      action={onRestart}
      compact
    />
  );
}
