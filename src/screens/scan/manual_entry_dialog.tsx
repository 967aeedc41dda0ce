import { useState, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ModalDialog } from '../../ui/modal_dialog';
import { TextField } from '../../ui/text_field';
import { palette, theme } from '../../ui/kestro_theme';

export const ENTRY_TITLE = 'Saisir un code';

/** The secondary colour: the primary one reads at 2.6:1 on the dialog, too little at a dim door. */
const ACTION_COLOR = palette.secondary;

/**
 * The dialog in which the door-keeper types a ticket's code when the camera cannot read it.
 * It is mounted only while open, so each opening starts with an empty field. `onCheck`
 * receives the code trimmed of surrounding white space, and the parent closes the dialog; a
 * code checked while another check runs is sent as soon as that one ends. Escape cancels, like
 * « Annuler »; once closed, the focus goes to `returnFocusTo`, the control the dialog was opened from.
 */
export function ManualEntryDialog({
  onCancel,
  onCheck,
  returnFocusTo,
}: {
  onCancel: () => void;
  onCheck: (code: string) => void;
  returnFocusTo?: RefObject<View | null>;
}) {
  // The toolkit's dialogs stand on its third elevation level.
  const surface = theme.paper.colors.elevation.level3;
  const [text, setText] = useState('');
  const code = text.trim();
  const canCheck = code !== '';

  function check() {
    if (canCheck) onCheck(code);
  }

  return (
    <ModalDialog title={ENTRY_TITLE} onClose={onCancel} returnFocusTo={returnFocusTo} testID="saisie-code">
      <Dialog.Content>
        <TextField
          surface={surface}
          label="Code du billet"
          value={text}
          onChangeText={setText}
          onSubmitEditing={check}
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
      <Dialog.Actions style={styles.actions}>
        <Button onPress={onCancel} textColor={ACTION_COLOR}>
          Annuler
        </Button>
        <Button onPress={check} disabled={!canCheck} textColor={ACTION_COLOR}>
          Vérifier
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  // In a narrow window (a browser zoomed in, a large font) the second button goes under the first
  // instead of out of the dialog.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
