import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isApiException } from '../../api/api_exception';
import { withoutScheme } from '../../config';
import { useMounted } from '../../platform/react/use_mounted';
import { announceFieldError } from '../../platform/screen_reader/field_error_announcement';
import { landFocusOn } from '../../platform/screen_reader/focus_landing';
import { usePlatform } from '../../platform/services';
import type { DeviceName } from '../../platform/types';
import type { DoorOwner, ScreenProps } from '../../shell/navigation';
import { argb, colourAt, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { ROW_RIPPLE_COLOR } from '../../ui/row_ripple_color';
import { SwitchLook } from '../../ui/switch_look';
import { answerSwitchKey, type KeyPress } from '../../ui/switch_keys';
import { TextField } from '../../ui/text_field';
import { palette, theme } from '../../ui/kestro_theme';
import { RingSpinner } from '../../ui/ring_spinner';
import { maskedPassword, typedText } from './remembered_password_field';

const REMEMBER_TITLE = 'Mémoriser mes identifiants sur cet appareil';
export const UNCONFIRMED_SIGN_OUT = "Déconnecté de cet appareil ; le serveur n'a pas confirmé.";
/** The spinner's name while the sign-in runs, said in place of the button's label it hides. */
export const SIGN_IN_RUNNING = 'Connexion en cours';

// The phone's autofill service would keep what is typed here outside the encrypted store:
// the app's own remembering is the one way to keep the credentials.
const NO_AUTOFILL = { autoComplete: 'off', importantForAutofill: 'no', textContentType: 'none' } as const;

/**
 * The name sent along with the sign-in, such as "Android — Pixel-7". A host name that cannot be
 * read gives the general name instead of an error, so it does not block the sign-in.
 */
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
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const spinnerRef = useRef<View>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [enCours, setEnCours] = useState(false);
  const [masque, setMasque] = useState(true);
  // The remembered password until the field is edited; the field meanwhile shows only stand-ins.
  const [rememberedPassword, setRememberedPassword] = useState<string | null>(null);
  const [memoriser, setMemoriser] = useState(false);
  // The switch stays usable during a sign-in: the position at the end of it is the one that counts.
  const rememberRef = useRef(false);
  // A sign-out that ended on this device only is told here, once: the session may live on at the server.
  const [erreur, setErreur] = useState<string | null>(() =>
    route.params?.signOutUnconfirmed === true ? UNCONFIRMED_SIGN_OUT : null,
  );

  // The button disabled for the sign-in drops the focus in a browser: the spinner in its place
  // holds it, and says what runs; a sign-in that fails gives it to the password, to try again.
  const signInStarted = useRef(false);
  useEffect(() => {
    if (enCours) {
      signInStarted.current = true;
      return landFocusOn(spinnerRef.current);
    }
    if (!signInStarted.current) return undefined;
    return landFocusOn(passwordRef.current);
  }, [enCours]);

  const applyRemember = (value: boolean) => {
    rememberRef.current = value;
    setMemoriser(value);
  };

  // Once, at first display: the Api and the mounted test are the same for the screen's whole life.
  useEffect(() => {
    const relireIdentifiants = async () => {
      try {
        const credentials = await api.identifiantsMemorises();
        if (mounted() && credentials !== null) {
          setEmail(credentials.email);
          setPassword(maskedPassword(credentials.motDePasse));
          setRememberedPassword(credentials.motDePasse);
          setMasque(true);
          rememberRef.current = true;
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
  const changePassword = (text: string) => {
    setRememberedPassword(null);
    setPassword(typedText(text));
  };

  const passwordToSend = () => rememberedPassword ?? password;

  const changeRemember = (value: boolean) => {
    applyRemember(value);
    if (!value) {
      api.oublierIdentifiants().catch(reportError);
    }
  };
  const toggleRemember = () => changeRemember(!memoriser);
  // A prop of the browser's renderer, which the toolkit's row hands on to the element it focuses.
  const rememberKeys = { onKeyDown: (event: KeyPress) => answerSwitchKey(event, toggleRemember) };

  /** Shows the fields' messages; a refused form gives the focus to its first field in error. */
  const validate = (): boolean => {
    const emailMessage = email.trim() === '' ? 'Saisissez votre adresse e-mail.' : null;
    const passwordMessage = passwordToSend() === '' ? 'Saisissez votre mot de passe.' : null;
    setEmailError(emailMessage);
    setPasswordError(passwordMessage);
    const firstInError = [
      { message: emailMessage, field: emailRef },
      { message: passwordMessage, field: passwordRef },
    ].find(({ message }) => message !== null);
    if (firstInError?.message != null) {
      firstInError.field.current?.focus();
      announceFieldError(firstInError.message);
      return false;
    }
    return true;
  };

  const connecter = async () => {
    if (!validate()) {
      return;
    }
    const sentEmail = email.trim();
    const sentPassword = passwordToSend();
    setEnCours(true);
    setErreur(null);
    try {
      await api.connexion(sentEmail, sentPassword, await nomAppareil(deviceName));
      if (rememberRef.current) {
        await api.memoriserIdentifiants(sentEmail, sentPassword);
      } else {
        await api.oublierIdentifiants();
      }
      // Another account's evening leaves the device before the events are shown.
      const sameAccount = await doors.signIn(sentEmail).catch((failure: unknown) => {
        reportError(failure);
        return false;
      });
      const resume = route.params?.resume;
      if (mounted()) {
        navigation.replace('Events', sameAccount && resume !== undefined ? { resume } : undefined);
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
    let opened: boolean;
    try {
      opened = await urlOpener.open(url);
    } catch (error) {
      reportError(error);
      return;
    }
    if (!opened && mounted()) {
      setErreur(`Impossible d'ouvrir le navigateur. Rendez-vous sur ${url}.`);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <MaterialIcons name="qr-code-scanner" size={56} color={palette.secondary} style={styles.logo} />
        <Text variant="headlineMedium" style={styles.centred} accessibilityRole="header">
          Kestro Scan
        </Text>
        <Text style={[styles.centred, styles.subtitle]}>Connectez-vous avec votre compte organisateur.</Text>

        <TextField
          surface={palette.background}
          ref={emailRef}
          label="Adresse e-mail"
          value={email}
          onChangeText={setEmail}
          error={emailError}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          {...NO_AUTOFILL}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />

        <TextField
          surface={palette.background}
          ref={passwordRef}
          label="Mot de passe"
          value={password}
          onChangeText={changePassword}
          error={passwordError}
          secureTextEntry={masque}
          autoCapitalize="none"
          autoCorrect={false}
          {...NO_AUTOFILL}
          returnKeyType="go"
          onSubmitEditing={() => void connecter()}
          style={styles.nextField}
          action={
            rememberedPassword !== null
              ? undefined
              : {
                  icon: masque ? 'visibility' : 'visibility-off',
                  label: masque ? 'Afficher' : 'Masquer',
                  onPress: () => setMasque((value) => !value),
                }
          }
        />

        <List.Item
          title={REMEMBER_TITLE}
          description="Conservés dans le coffre sécurisé du téléphone."
          titleStyle={theme.listRow.title}
          descriptionStyle={theme.listRow.subtitle}
          titleNumberOfLines={2}
          descriptionNumberOfLines={3}
          style={styles.rememberRow}
          contentStyle={styles.rememberContent}
          onPress={toggleRemember}
          {...rememberKeys}
          rippleColor={ROW_RIPPLE_COLOR}
          // The whole row is the switch, for a tap as for a screen reader; the switch inside only
          // shows the position, so that a tap on it is not counted twice.
          accessibilityRole="switch"
          aria-checked={memoriser}
          accessibilityLabel={REMEMBER_TITLE}
          right={() => (
            <View pointerEvents="none" aria-hidden>
              <SwitchLook value={memoriser} />
            </View>
          )}
        />

        {erreur !== null && <BandeauErreur message={erreur} />}

        <View style={styles.signIn}>
          <Button
            mode="contained"
            style={theme.filledButton}
            // While busy the label gives its place to the spinner but keeps the button's size.
            labelStyle={enCours ? styles.hiddenLabel : undefined}
            disabled={enCours}
            accessibilityLabel="Se connecter"
            onPress={() => void connecter()}
          >
            Se connecter
          </Button>
          {enCours && (
            <View pointerEvents="none" style={styles.overButton}>
              <RingSpinner
                ref={spinnerRef}
                diameter={22}
                stroke={2}
                color={palette.white}
                label={SIGN_IN_RUNNING}
                testID="connexion-en-cours"
              />
            </View>
          )}
        </View>
        {/* The secondary colour, not the primary: 8.3:1 on the background against 3.6:1. */}
        <Button
          mode="text"
          textColor={palette.secondary}
          disabled={enCours}
          onPress={() => void motDePasseOublie()}
          style={styles.forgotten}
        >
          Mot de passe oublié ?
        </Button>

        <Text style={styles.footer}>{withoutScheme(api.baseUrl)}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const ERROR_RED = argb(0xfffb7185);

function BandeauErreur({ message }: { message: string }) {
  return (
    <View style={styles.banner} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name="error-outline" size={20} color={ERROR_RED} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  column: { flexGrow: 1, justifyContent: 'center' },
  logo: { alignSelf: 'center', marginBottom: 16 },
  centred: { textAlign: 'center' },
  subtitle: { color: whiteAt(0.65), marginTop: 8, marginBottom: 32 },
  nextField: { marginTop: 16 },
  // The toolkit's row keeps 24 on its right: none here, so the switch ends where the fields end.
  rememberRow: { paddingLeft: 0, paddingRight: 0, paddingVertical: 4, marginTop: 8 },
  rememberContent: { paddingLeft: 0 },
  banner: {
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
  bannerText: { flex: 1, color: ERROR_RED },
  signIn: { marginTop: 16 },
  hiddenLabel: { color: 'transparent' },
  overButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forgotten: { marginTop: 8 },
  // White at 0.5, not the 0.35 of the design: 5.4:1 on the background against 3.2:1.
  footer: { textAlign: 'center', fontSize: 12, color: whiteAt(0.5), marginTop: 24 },
});
