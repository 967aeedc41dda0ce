import { useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ModalDialog } from '../../ui/modal_dialog';
import { TextField } from '../../ui/text_field';
import { palette, theme } from '../../ui/kestro_theme';

export const TITRE_SAISIE = 'Saisir un code';

/** The secondary colour: the primary one reads at 2.6:1 on the dialog, too little at a dim door. */
const COULEUR_ACTION = palette.secondary;

/**
 * The dialog in which the door-keeper types a ticket's code when the camera cannot read it.
 * It is mounted only while open, so each opening starts with an empty field. `onVerifier`
 * receives the code trimmed of surrounding white space, and the parent closes the dialog; a
 * code checked while another check runs is sent as soon as that one ends. Escape cancels, like
 * « Annuler »; once closed, the focus goes to `retourFocus`, the control the dialog was opened from.
 */
export function ManualEntryDialog({
  onAnnuler,
  onVerifier,
  retourFocus,
}: {
  onAnnuler: () => void;
  onVerifier: (code: string) => void;
  retourFocus?: RefObject<View | null>;
}) {
  // The toolkit's dialogs stand on its third elevation level.
  const surface = theme.paper.colors.elevation.level3;
  const [texte, setTexte] = useState('');
  const code = texte.trim();
  const possible = code !== '';

  function verifier() {
    if (possible) onVerifier(code);
  }

  return (
    <ModalDialog title={TITRE_SAISIE} onClose={onAnnuler} returnFocusTo={retourFocus} testID="saisie-code">
      <Dialog.Content>
        <TextField
          surface={surface}
          label="Code du billet"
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
        <Button onPress={onAnnuler} textColor={COULEUR_ACTION}>
          Annuler
        </Button>
        <Button onPress={verifier} disabled={!possible} textColor={COULEUR_ACTION}>
          Vérifier
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
