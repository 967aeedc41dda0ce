import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { KestroTheme } from '../../ui/theme';

export const TITRE_SAISIE = 'Saisir un code';

/**
 * The dialog in which the door-keeper types a ticket's code when the camera cannot read it.
 * It is mounted only while open, so each opening starts with an empty field. `occupe` (a check
 * is running) disables "Vérifier"; `onVerifier` receives the code trimmed of surrounding white
 * space, and the parent closes the dialog.
 */
export function ManualEntryDialog({
  occupe,
  onAnnuler,
  onVerifier,
}: {
  occupe: boolean;
  onAnnuler: () => void;
  onVerifier: (code: string) => void;
}) {
  const theme = KestroTheme.sombre;
  const [texte, setTexte] = useState('');
  const code = texte.trim();
  const possible = code !== '' && !occupe;

  function verifier() {
    if (possible) onVerifier(code);
  }

  return (
    <Portal>
      <Dialog visible onDismiss={onAnnuler} testID="saisie-code">
        <Dialog.Title>{TITRE_SAISIE}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...theme.input}
            label="Code du billet"
            accessibilityLabel="Code du billet"
            value={texte}
            onChangeText={setTexte}
            onSubmitEditing={verifier}
            // An empty or refused submit keeps the keyboard up instead of hiding it.
            submitBehavior="submit"
            returnKeyType="go"
            autoFocus
            // Ticket codes are printed in capitals.
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onAnnuler}>Annuler</Button>
          <Button onPress={verifier} disabled={!possible}>
            Vérifier
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
