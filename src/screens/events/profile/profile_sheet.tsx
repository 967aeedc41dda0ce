import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Api } from '../../../api/api';
import { isApiException } from '../../../api/api_exception';
import type { Profil } from '../../../api/records';
import { useFermetureSheet, type SheetContext } from '../../../ui/bottom_sheet';
import { reportError } from '../../../ui/report_error';
import { MaterialIcons } from '../../../ui/material_icons';
import { afficherMessage } from '../../../ui/snackbar';
import { palette } from '../../../ui/kestro_theme';
import { initiales } from './initiales';

export { useSheetContext, type SheetContext } from '../../../ui/bottom_sheet';

type NomIcone = ComponentProps<typeof MaterialIcons>['name'];

const CONTOUR_BOUTON = 1;

interface LigneProps {
  icone: NomIcone;
  libelle: string;
  valeur: string;
}

/** The rows that apply to a profile, in the order the sheet shows them. */
function lignesDuProfil(profil: Profil): LigneProps[] {
  const lignes: LigneProps[] = [];
  if (profil.organisation !== null) {
    lignes.push({ icone: 'business', libelle: 'Organisation', valeur: profil.organisation });
  }
  if (profil.nomAgent !== null) {
    lignes.push({ icone: 'badge', libelle: 'Vos scans sont enregistrés au nom de', valeur: profil.nomAgent });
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

export interface ProfileSheetProps {
  profil: Profil;
  onDeconnexion: () => void | Promise<void>;
}

/** Who is signed in, and the sign-out button. Shown in a modal bottom sheet by `ouvrir`. */
export function ProfileSheet({ profil, onDeconnexion }: ProfileSheetProps) {
  const fermer = useFermetureSheet();

  const seDeconnecter = () => {
    fermer();
    // Started at once but not waited for; a fault in it still reaches the error reporting.
    const deconnexion = async () => onDeconnexion();
    deconnexion().catch(reportError);
  };

  const lignes = lignesDuProfil(profil);

  return (
    <View>
      <View style={styles.entete}>
        <View style={styles.avatar}>
          <Text style={styles.initiales}>{initiales(profil.nom)}</Text>
        </View>
        <View style={styles.identite}>
          <Text variant="titleLarge">{profil.nom}</Text>
          <Text variant="bodySmall" style={styles.attenue}>
            {profil.email}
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
      <Button
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
        onPress={seDeconnecter}
        accessibilityLabel="Se déconnecter"
        style={styles.bouton}
        contentStyle={styles.contenuBouton}
      >
        Se déconnecter
      </Button>
    </View>
  );
}

/**
 * Fetches the profile afresh and shows it in a sheet over the calling screen; completes when the
 * sheet has been closed, once a failure message has been shown, or when the caller is gone.
 * Never fails: the caller does not wait for it.
 */
async function ouvrir(contexte: SheetContext, api: Api, onDeconnexion: () => void | Promise<void>): Promise<void> {
  let profil: Profil | null = null;
  let message = '';
  try {
    profil = await api.profil();
  } catch (erreur) {
    // Once the calling screen is gone nothing is shown, not even the report of a fault.
    if (!isApiException(erreur)) {
      if (contexte.estAffiche()) reportError(erreur);
      return;
    }
    message = erreur.message;
  }
  if (!contexte.estAffiche()) {
    return;
  }
  if (profil === null) {
    afficherMessage(message);
    return;
  }
  await contexte.presenter(<ProfileSheet profil={profil} onDeconnexion={onDeconnexion} />);
}

ProfileSheet.ouvrir = ouvrir;
ProfileSheet._initiales = initiales;

function Ligne({ icone, libelle, valeur }: LigneProps) {
  return (
    <View style={styles.ligne}>
      <MaterialIcons name={icone} size={18} color={palette.dimmed} style={styles.iconeLigne} />
      <View style={styles.texteLigne}>
        <Text variant="bodySmall" style={styles.attenue}>
          {libelle}
        </Text>
        <Text variant="bodyLarge">{valeur}</Text>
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
  initiales: { color: palette.white, fontSize: 18, fontWeight: '700' },
  identite: { flex: 1 },
  attenue: { color: palette.dimmed },
  lignes: { marginTop: 24, gap: 16 },
  ligne: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  iconeLigne: { marginTop: 2 },
  texteLigne: { flex: 1 },
  bouton: { marginTop: 28, alignSelf: 'stretch' },
  // The toolkit draws a 1-wide outline around the content: 48 inside makes the button 50 in all.
  contenuBouton: { height: 50 - 2 * CONTOUR_BOUTON },
});
