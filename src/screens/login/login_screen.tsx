import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isApiException } from '../../api/api_exception';
import { withoutScheme } from '../../config';
import { useMounted } from '../../platform/react/use_mounted';
import { usePlatform } from '../../platform/services';
import type { DeviceName } from '../../platform/types';
import type { DoorOwner, ScreenProps } from '../../shell/navigation';
import { argb, colourAt, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { ROW_RIPPLE_COLOR } from '../../ui/row_ripple_color';
import { SwitchLook } from '../../ui/switch_look';
import { TextField } from '../../ui/text_field';
import { palette, theme } from '../../ui/kestro_theme';
import { RingSpinner } from '../../ui/ring_spinner';
import { maskedPassword, typedText } from './remembered_password_field';

const TITRE_MEMORISER = 'Mémoriser mes identifiants sur cet appareil';
export const DECONNEXION_NON_CONFIRMEE = "Déconnecté de cet appareil ; le serveur n'a pas confirmé.";

// The phone's autofill service would keep what is typed here outside the encrypted store:
// the app's own remembering is the one way to keep the credentials.
const SANS_AUTOFILL = { autoComplete: 'off', importantForAutofill: 'no', textContentType: 'none' } as const;

async function nomAppareil(deviceName: DeviceName): Promise<string> {
  try {
    return `Android — ${await deviceName.hostName()}`;
  } catch {
    return 'Appareil de contrôle';
  }
}

export function LoginScreen({ api, navigation, route, doors }: ScreenProps<'Login'> & { doors: DoorOwner }) {
  const insets = useSafeAreaInsets();
  const { deviceName, urlOpener } = usePlatform();
  const mounted = useMounted();
  const motDePasseRef = useRef<NativeTextInput>(null);

  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [erreurEmail, setErreurEmail] = useState<string | null>(null);
  const [erreurMotDePasse, setErreurMotDePasse] = useState<string | null>(null);
  const [enCours, setEnCours] = useState(false);
  const [masque, setMasque] = useState(true);
  // The remembered password until the field is edited; the field meanwhile shows only stand-ins.
  const [motDePasseMemorise, setMotDePasseMemorise] = useState<string | null>(null);
  const [memoriser, setMemoriser] = useState(false);
  // The switch stays usable during a sign-in: the position at the end of it is the one that counts.
  const memoriserRef = useRef(false);
  // A sign-out that ended on this device only is told here, once: the session may live on at the server.
  const [erreur, setErreur] = useState<string | null>(() =>
    route.params?.signOutUnconfirmed === true ? DECONNEXION_NON_CONFIRMEE : null,
  );

  const appliquerMemoriser = (valeur: boolean) => {
    memoriserRef.current = valeur;
    setMemoriser(valeur);
  };

  // Once, at first display: the Api and the mounted test are the same for the screen's whole life.
  useEffect(() => {
    const relireIdentifiants = async () => {
      try {
        const identifiants = await api.identifiantsMemorises();
        if (mounted() && identifiants !== null) {
          setEmail(identifiants.email);
          setMotDePasse(maskedPassword(identifiants.motDePasse));
          setMotDePasseMemorise(identifiants.motDePasse);
          setMasque(true);
          memoriserRef.current = true;
          setMemoriser(true);
        }
      } catch (error) {
        reportError(error);
      }
    };
    void relireIdentifiants();
  }, [api, mounted]);

  // An edit of the remembered password starts a new one from what it typed or pasted: keeping
  // the rest would let the eye show nearly all of the stored secret after one deletion.
  const changerMotDePasse = (texte: string) => {
    setMotDePasseMemorise(null);
    setMotDePasse(typedText(texte));
  };

  const motDePasseAEnvoyer = () => motDePasseMemorise ?? motDePasse;

  const changerMemoriser = (valeur: boolean) => {
    appliquerMemoriser(valeur);
    if (!valeur) {
      api.oublierIdentifiants().catch(reportError);
    }
  };

  const valider = (): boolean => {
    const messageEmail = email.trim() === '' ? 'Saisissez votre adresse e-mail.' : null;
    const messageMotDePasse = motDePasseAEnvoyer() === '' ? 'Saisissez votre mot de passe.' : null;
    setErreurEmail(messageEmail);
    setErreurMotDePasse(messageMotDePasse);
    return messageEmail === null && messageMotDePasse === null;
  };

  const connecter = async () => {
    if (!valider()) {
      return;
    }
    const emailEnvoye = email.trim();
    const motDePasseEnvoye = motDePasseAEnvoyer();
    setEnCours(true);
    setErreur(null);
    try {
      await api.connexion(emailEnvoye, motDePasseEnvoye, await nomAppareil(deviceName));
      if (memoriserRef.current) {
        await api.memoriserIdentifiants(emailEnvoye, motDePasseEnvoye);
      } else {
        await api.oublierIdentifiants();
      }
      // Another account's evening leaves the device before the events are shown.
      const memeCompte = await doors.connecte(emailEnvoye).catch((echec: unknown) => {
        reportError(echec);
        return false;
      });
      const resume = route.params?.resume;
      if (mounted()) {
        navigation.replace('Events', memeCompte && resume !== undefined ? { resume } : undefined);
      }
    } catch (error) {
      if (!isApiException(error)) {
        reportError(error);
      } else if (mounted()) {
        setErreur(error.message);
      }
    } finally {
      if (mounted()) {
        setEnCours(false);
      }
    }
  };

  const motDePasseOublie = async () => {
    const url = `${api.baseUrl}/organizer/password-reset/request`;
    let ouvert: boolean;
    try {
      ouvert = await urlOpener.ouvrir(url);
    } catch (error) {
      reportError(error);
      return;
    }
    if (!ouvert && mounted()) {
      setErreur(`Impossible d'ouvrir le navigateur. Rendez-vous sur ${url}.`);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.ecran}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.colonne,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <MaterialIcons name="qr-code-scanner" size={56} color={palette.secondary} style={styles.logo} />
        <Text variant="headlineMedium" style={styles.centre}>
          Kestro Scan
        </Text>
        <Text style={[styles.centre, styles.sousTitre]}>Connectez-vous avec votre compte organisateur.</Text>

        <TextField
          surface={palette.background}
          label="Adresse e-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          {...SANS_AUTOFILL}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => motDePasseRef.current?.focus()}
        />
        {erreurEmail !== null && (
          <HelperText type="error" visible>
            {erreurEmail}
          </HelperText>
        )}

        <TextField
          surface={palette.background}
          ref={motDePasseRef}
          label="Mot de passe"
          value={motDePasse}
          onChangeText={changerMotDePasse}
          secureTextEntry={masque}
          autoCapitalize="none"
          autoCorrect={false}
          {...SANS_AUTOFILL}
          returnKeyType="go"
          onSubmitEditing={() => void connecter()}
          style={styles.champSuivant}
          action={
            motDePasseMemorise !== null
              ? undefined
              : {
                  icon: masque ? 'visibility' : 'visibility-off',
                  label: masque ? 'Afficher' : 'Masquer',
                  onPress: () => setMasque((valeur) => !valeur),
                }
          }
        />
        {erreurMotDePasse !== null && (
          <HelperText type="error" visible>
            {erreurMotDePasse}
          </HelperText>
        )}

        <List.Item
          title={TITRE_MEMORISER}
          description="Conservés dans le coffre sécurisé du téléphone."
          titleStyle={theme.listRow.title}
          descriptionStyle={theme.listRow.subtitle}
          titleNumberOfLines={2}
          style={styles.ligneMemoriser}
          contentStyle={styles.contenuMemoriser}
          onPress={() => changerMemoriser(!memoriser)}
          rippleColor={ROW_RIPPLE_COLOR}
          // The whole row is the switch, for a tap as for a screen reader; the switch inside only
          // shows the position, so that a tap on it is not counted twice.
          accessibilityRole="switch"
          aria-checked={memoriser}
          accessibilityLabel={TITRE_MEMORISER}
          right={() => (
            <View pointerEvents="none" aria-hidden>
              <SwitchLook value={memoriser} />
            </View>
          )}
        />

        {erreur !== null && <BandeauErreur message={erreur} />}

        <View style={styles.connecter}>
          <Button
            mode="contained"
            style={theme.filledButton}
            // While busy the label gives its place to the spinner but keeps the button's size.
            labelStyle={enCours ? styles.libelleCache : undefined}
            disabled={enCours}
            accessibilityLabel="Se connecter"
            onPress={() => void connecter()}
          >
            Se connecter
          </Button>
          {enCours && (
            <View pointerEvents="none" style={styles.surBouton}>
              <RingSpinner
                diametre={22}
                trait={2}
                couleur={palette.white}
                accessibilityRole="progressbar"
                testID="connexion-en-cours"
              />
            </View>
          )}
        </View>
        <Button mode="text" disabled={enCours} onPress={() => void motDePasseOublie()} style={styles.oublie}>
          Mot de passe oublié ?
        </Button>

        <Text style={styles.pied}>{withoutScheme(api.baseUrl)}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const ROUGE_ERREUR = argb(0xfffb7185);

function BandeauErreur({ message }: { message: string }) {
  return (
    <View style={styles.bandeau} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name="error-outline" size={20} color={ROUGE_ERREUR} />
      <Text style={styles.bandeauTexte}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: palette.background },
  colonne: { flexGrow: 1, justifyContent: 'center' },
  logo: { alignSelf: 'center', marginBottom: 16 },
  centre: { textAlign: 'center' },
  sousTitre: { color: whiteAt(0.65), marginTop: 8, marginBottom: 32 },
  champSuivant: { marginTop: 16 },
  // The toolkit's row keeps 24 on its right: none here, so the switch ends where the fields end.
  ligneMemoriser: { paddingLeft: 0, paddingRight: 0, paddingVertical: 4, marginTop: 8 },
  contenuMemoriser: { paddingLeft: 0 },
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginTop: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colourAt(0xff9f1239, 0.45),
    backgroundColor: colourAt(0xff9f1239, 0.16),
  },
  bandeauTexte: { flex: 1, color: ROUGE_ERREUR },
  connecter: { marginTop: 16 },
  libelleCache: { color: 'transparent' },
  surBouton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  oublie: { marginTop: 8 },
  pied: { textAlign: 'center', fontSize: 12, color: whiteAt(0.35), marginTop: 24 },
});
