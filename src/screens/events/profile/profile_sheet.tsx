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

type NomIcone = ComponentProps<typeof MaterialIcons>['name'];

const CONTOUR_BOUTON = 1;
const SANS_VALEUR = '—';
/** Backend texts are held to a few lines: the sign-out button always stays in view. */
const LIGNES_NOM = 2;
const LIGNES_VALEUR = 3;
export const PROFIL_INDISPONIBLE = 'Profil indisponible';

interface LigneProps {
  icone: NomIcone;
  libelle: string;
  valeur: string;
}

/** The rows that apply to a profile, in the order the sheet shows them; a name that shows nothing counts as none. */
function lignesDuProfil(profil: Profil): LigneProps[] {
  const lignes: LigneProps[] = [];
  const organisation = displayableField(profil.organisation);
  if (organisation !== null) {
    lignes.push({ icone: 'business', libelle: 'Organisation', valeur: organisation });
  }
  const nomAgent = displayableField(profil.nomAgent);
  if (nomAgent !== null) {
    lignes.push({ icone: 'badge', libelle: 'Vos scans sont enregistrés au nom de', valeur: nomAgent });
  } else if (profil.avecAgent) {
    lignes.push({ icone: 'badge', libelle: 'Agent de scan', valeur: 'Aucune fiche rattachée à ce compte' });
  }
  if (profil.evenementsConfies !== null) {
    const nombre = profil.evenementsConfies;
    lignes.push({
      icone: 'event-available',
      libelle: 'Événements confiés',
      valeur: nombre === 0 ? 'Aucun pour le moment' : String(nombre),
    });
  }
  return lignes;
}

/** The profile to show, or why it could not be fetched; `sessionTerminee`: the backend ended the session. */
type ContenuDuProfil = { profil: Profil } | { erreur: string; sessionTerminee?: boolean };

export type ProfileSheetProps = ContenuDuProfil & {
  onDeconnexion: () => void | Promise<void>;
  /** In place of the sign-out when the session has ended: to the login, the evening kept. */
  onReconnexion?: () => void | Promise<void>;
};

export const SE_RECONNECTER = 'Se reconnecter';

/**
 * Who is signed in, and the sign-out button. Shown in a modal bottom sheet by `ouvrir`; when
 * the profile could not be fetched, its error takes the place of the account, and the sign-out
 * stays within reach.
 */
export function ProfileSheet({ onDeconnexion, onReconnexion, ...contenu }: ProfileSheetProps) {
  const fermer = useSheetClosing();
  const reconnexion = 'erreur' in contenu && contenu.sessionTerminee === true && onReconnexion !== undefined;
  const action = reconnexion ? onReconnexion : onDeconnexion;
  const libelle = reconnexion ? SE_RECONNECTER : 'Se déconnecter';

  const seDeconnecter = () => {
    fermer();
    // Started at once but not waited for; a fault in it still reaches the error reporting.
    const deconnexion = async () => action();
    deconnexion().catch(reportError);
  };

  return (
    <View>
      {'profil' in contenu ? <Compte profil={contenu.profil} /> : <ProfilIndisponible message={contenu.erreur} />}
      <Button
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
        onPress={seDeconnecter}
        accessibilityLabel={libelle}
        style={styles.bouton}
        contentStyle={styles.contenuBouton}
      >
        {libelle}
      </Button>
    </View>
  );
}

/** The account: avatar, name and e-mail address, then the rows that apply. */
function Compte({ profil }: { profil: Profil }) {
  const nom = displayableField(profil.nom) ?? SANS_VALEUR;
  const lignes = lignesDuProfil(profil);
  return (
    <>
      <View style={styles.entete}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initials(nom)}</Text>
        </View>
        <View style={styles.identite}>
          <Text variant="titleLarge" numberOfLines={LIGNES_NOM} ellipsizeMode="tail">
            {nom}
          </Text>
          <Text variant="bodySmall" style={styles.attenue} numberOfLines={LIGNES_NOM} ellipsizeMode="tail">
            {displayableField(profil.email) ?? SANS_VALEUR}
          </Text>
        </View>
      </View>
      {lignes.length > 0 && (
        <View style={styles.lignes}>
          {lignes.map((ligne) => (
            <Ligne key={ligne.libelle} {...ligne} />
          ))}
        </View>
      )}
    </>
  );
}

/** In place of the account, why it is not shown. */
function ProfilIndisponible({ message }: { message: string }) {
  return (
    <View style={styles.indisponible} accessible accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={24} color={palette.dimmed} style={styles.iconeLigne} />
      <View style={styles.texteLigne}>
        <Text variant="titleMedium">{PROFIL_INDISPONIBLE}</Text>
        <Text variant="bodyMedium" style={styles.attenue}>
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
  contexte: SheetContext,
  api: Api,
  onDeconnexion: () => void | Promise<void>,
  onReconnexion?: () => void | Promise<void>,
): Promise<void> {
  let contenu: ContenuDuProfil;
  try {
    contenu = { profil: await api.profil() };
  } catch (erreur) {
    // Once the calling screen is gone nothing is shown, not even the report of a fault.
    if (!contexte.estAffiche()) return;
    if (isApiException(erreur)) {
      contenu = { erreur: erreur.message, sessionTerminee: erreur.statusCode === 401 };
    } else {
      // An answer of an unexpected shape: said plainly, and reported.
      reportError(erreur);
      contenu = { erreur: UNEXPECTED_ANSWER };
    }
  }
  if (!contexte.estAffiche()) {
    return;
  }
  await contexte.presenter(<ProfileSheet {...contenu} onDeconnexion={onDeconnexion} onReconnexion={onReconnexion} />);
}

ProfileSheet.ouvrir = ouvrir;
ProfileSheet._initiales = initials;

function Ligne({ icone, libelle, valeur }: LigneProps) {
  return (
    <View style={styles.ligne}>
      <MaterialIcons name={icone} size={18} color={palette.dimmed} style={styles.iconeLigne} />
      <View style={styles.texteLigne}>
        <Text variant="bodySmall" style={styles.attenue}>
          {libelle}
        </Text>
        <Text variant="bodyLarge" numberOfLines={LIGNES_VALEUR} ellipsizeMode="tail">
          {valeur}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: palette.white, fontSize: 18, fontWeight: '700' },
  identite: { flex: 1 },
  attenue: { color: palette.dimmed },
  lignes: { marginTop: 24, gap: 16 },
  indisponible: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  ligne: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  iconeLigne: { marginTop: 2 },
  texteLigne: { flex: 1 },
  bouton: { marginTop: 28, alignSelf: 'stretch' },
  // The toolkit draws a 1-wide outline around the content: 48 inside makes the button 50 in all.
  contenuBouton: { height: 50 - 2 * CONTOUR_BOUTON },
});
