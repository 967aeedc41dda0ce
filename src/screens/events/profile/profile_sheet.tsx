import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Api } from '../../../api/api';
import { isApiException } from '../../../api/api_exception';
import { displayableField } from '../../../api/displayable_field';
import { UNEXPECTED_ANSWER } from '../../../api/messages';
import type { Profil } from '../../../api/records';
import { useSheetClosing, type SheetContext } from '../../../ui/bottom_sheet';
import { reportError } from '../../../ui/report_error';
import { MaterialIcons } from '../../../ui/material_icons';
import { palette } from '../../../ui/kestro_theme';
import { initials } from './initials';

export { useSheetContext, type SheetContext } from '../../../ui/bottom_sheet';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BUTTON_OUTLINE = 1;
const NO_VALUE = '—';
/** Backend texts are held to a few lines: the sign-out button always stays in view. */
const NAME_LINES = 2;
const VALUE_LINES = 3;
export const PROFIL_INDISPONIBLE = 'Profil indisponible';
/** The sheet's accessible name: what opened it, « Mon profil » in the top bar. */
export const PROFILE_SHEET_LABEL = 'Mon profil';

interface LigneProps {
  icone: IconName;
  libelle: string;
  valeur: string;
}

/** The rows that apply to a profile, in the order the sheet shows them; a name that shows nothing counts as none. */
function rowsOf(profil: Profil): LigneProps[] {
  const rows: LigneProps[] = [];
  const organisation = displayableField(profil.organisation);
  if (organisation !== null) {
    rows.push({ icone: 'business', libelle: 'Organisation', valeur: organisation });
  }
  const nomAgent = displayableField(profil.nomAgent);
  if (nomAgent !== null) {
    rows.push({ icone: 'badge', libelle: 'Vos scans sont enregistrés au nom de', valeur: nomAgent });
  } else if (profil.avecAgent) {
    rows.push({ icone: 'badge', libelle: 'Agent de scan', valeur: 'Aucune fiche rattachée à ce compte' });
  }
  if (profil.evenementsConfies !== null) {
    const count = profil.evenementsConfies;
    rows.push({
      icone: 'event-available',
      libelle: 'Événements confiés',
      valeur: count === 0 ? 'Aucun pour le moment' : String(count),
    });
  }
  return rows;
}

/** The profile to show, or why it could not be fetched; `sessionEnded`: the backend ended the session. */
type ProfileContent = { profil: Profil } | { erreur: string; sessionEnded?: boolean };

export type ProfileSheetProps = ProfileContent & {
  onDeconnexion: () => void | Promise<void>;
  /** In place of the sign-out when the session has ended: to the login, the evening kept. */
  onSignInAgain?: () => void | Promise<void>;
};

export const SE_RECONNECTER = 'Se reconnecter';

/**
 * Who is signed in, and the sign-out button. Shown in a modal bottom sheet by `ouvrir`; when
 * the profile could not be fetched, its error takes the place of the account, and the sign-out
 * stays within reach.
 */
export function ProfileSheet({ onDeconnexion, onSignInAgain, ...content }: ProfileSheetProps) {
  const close = useSheetClosing();
  const signInAgain = 'erreur' in content && content.sessionEnded === true && onSignInAgain !== undefined;
  const action = signInAgain ? onSignInAgain : onDeconnexion;
  const label = signInAgain ? SE_RECONNECTER : 'Se déconnecter';

  const leave = () => {
    close();
    // Started at once but not waited for; a fault in it still reaches the error reporting.
    const run = async () => action();
    run().catch(reportError);
  };

  return (
    <View>
      {'profil' in content ? <Account profil={content.profil} /> : <ProfileUnavailable message={content.erreur} />}
      <Button
        mode="outlined"
        // The secondary colour, not the primary: 7.7:1 on the sheet against 3.4:1.
        textColor={palette.secondary}
        icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
        onPress={leave}
        accessibilityLabel={label}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {label}
      </Button>
    </View>
  );
}

/** The account: avatar, name and e-mail address, then the rows that apply. */
function Account({ profil }: { profil: Profil }) {
  const nom = displayableField(profil.nom) ?? NO_VALUE;
  const rows = rowsOf(profil);
  return (
    <>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initials(nom)}</Text>
        </View>
        <View style={styles.identity}>
          <Text variant="titleLarge" numberOfLines={NAME_LINES} ellipsizeMode="tail">
            {nom}
          </Text>
          <Text variant="bodySmall" style={styles.dimmed} numberOfLines={NAME_LINES} ellipsizeMode="tail">
            {displayableField(profil.email) ?? NO_VALUE}
          </Text>
        </View>
      </View>
      {rows.length > 0 && (
        <View style={styles.rows}>
          {rows.map((row) => (
            <Ligne key={row.libelle} {...row} />
          ))}
        </View>
      )}
    </>
  );
}

/** In place of the account, why it is not shown. */
function ProfileUnavailable({ message }: { message: string }) {
  return (
    <View style={styles.unavailable} accessible accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={24} color={palette.dimmed} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text variant="titleMedium">{PROFIL_INDISPONIBLE}</Text>
        <Text variant="bodyMedium" style={styles.dimmed}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * Fetches the profile afresh and shows it in a sheet over the calling screen; completes when the
 * sheet has been closed, or when the caller is gone. A profile that cannot be fetched opens the
 * sheet all the same, with its message and the sign-out: a session the backend no longer
 * serves must never leave the user without a way out. Never fails: the caller does not wait for it.
 */
async function ouvrir(
  context: SheetContext,
  api: Api,
  onDeconnexion: () => void | Promise<void>,
  onSignInAgain?: () => void | Promise<void>,
): Promise<void> {
  let content: ProfileContent;
  try {
    content = { profil: await api.profil() };
  } catch (error) {
    // Once the calling screen is gone nothing is shown, not even the report of a fault.
    if (!context.isShown()) return;
    if (isApiException(error)) {
      content = { erreur: error.message, sessionEnded: error.statusCode === 401 };
    } else {
      // An answer of an unexpected shape: said plainly, and reported.
      reportError(error);
      content = { erreur: UNEXPECTED_ANSWER };
    }
  }
  if (!context.isShown()) {
    return;
  }
  await context.present(
    <ProfileSheet {...content} onDeconnexion={onDeconnexion} onSignInAgain={onSignInAgain} />,
    PROFILE_SHEET_LABEL,
  );
}

ProfileSheet.ouvrir = ouvrir;
ProfileSheet._initiales = initials;

function Ligne({ icone, libelle, valeur }: LigneProps) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icone} size={18} color={palette.dimmed} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text variant="bodySmall" style={styles.dimmed}>
          {libelle}
        </Text>
        <Text variant="bodyLarge" numberOfLines={VALUE_LINES} ellipsizeMode="tail">
          {valeur}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: palette.white, fontSize: 18, fontWeight: '700' },
  identity: { flex: 1 },
  dimmed: { color: palette.dimmed },
  rows: { marginTop: 24, gap: 16 },
  unavailable: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  rowIcon: { marginTop: 2 },
  rowText: { flex: 1 },
  button: { marginTop: 28, alignSelf: 'stretch' },
  // The toolkit draws a 1-wide outline around the content: 48 inside makes the button 50 in all.
  buttonContent: { height: 50 - 2 * BUTTON_OUTLINE },
});
