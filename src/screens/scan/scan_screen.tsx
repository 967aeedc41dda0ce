import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { BarcodeCapture, CameraErrorKind, CameraFacing } from '../../platform/camera/camera_types';
import { monotonicNow, type MonotonicClock } from '../../platform/clock/monotonic_clock';
import { KeyboardWedge } from '../../platform/keyboard_scanner/keyboard_wedge';
import { usePlatform } from '../../platform/services';
import type { ScreenProps } from '../../shell/navigation';
import { argb, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { useSnackbarClearance } from '../../ui/snackbar';
import { useMounted } from '../../platform/react/use_mounted';
import { WaitingView } from '../../ui/waiting_view';
import { palette } from '../../ui/kestro_theme';
import { LARGEUR_ACTION_BARRE, TopBarAction } from '../../ui/top_bar_action';
import { EarlierGuests } from './earlier_guests';
import { CameraErrorView } from './camera_error_view';
import { HistorySheet } from './history_sheet';
import { ManualEntryDialog } from './manual_entry_dialog';
import { lignesJournal } from './door/log_row';
import { creerPorte, type Evenement, type Porte } from './door/door';
import type { PortesParEvenement } from './door/doors_by_event';
import { signauxDecision } from './door/signal_decision';
import { prochainChangement, vuePanneau } from './door/panel_view';
import { ResultPanel } from './result_panel';
import { ScanMenu } from './scan_menu';
import { libelleComptes, texteComptes } from './door/session_counts';
import { useWakeUp } from './use_wake_up';
import { useVerdictSound } from './use_verdict_sound';
import { EDGE_MARGIN, VIEWFINDER_SIZE, viewfinderSize } from './viewfinder_size';

/** The tag under which this screen keeps the phone's screen on. */
export const TAG_ECRAN_ALLUME = 'ecran-scan';

// The counts pill: a line of text between two paddings, its text allowed to grow with the
// phone's font size up to this factor, and no further, so that its height is bounded. That bound
// stands for its height until the pill is measured.
const LIGNE_COMPTES = 18;
const PADDING_COMPTES = 4;
const AGRANDISSEMENT_MAX_COMPTES = 1.3;
const HAUTEUR_MAX_COMPTES = LIGNE_COMPTES * AGRANDISSEMENT_MAX_COMPTES + 2 * PADDING_COMPTES;

export const AIDE_COMPTES = "Ouvre l'historique des scans";

/**
 * The door-keeper's working screen: the wiring of the event's door (its rules are the door
 * model's) to the camera, the keyboard scanner, the manual-entry dialog, the menu and the
 * evening's log, and of what the door decides to the panel, the counts, haptics, sounds and
 * the screen reader. `doors` keeps every event's door for the application's lifetime.
 * `horloge` is the clock the door's panel is drawn at; tests give their own, with the door's.
 */
export function ScanScreen({
  doors,
  ...props
}: ScreenProps<'Scan'> & { horloge?: MonotonicClock; doors: PortesParEvenement }) {
  const evenementId = props.route.params.evenement.id;
  const porte = usePorte(doors, evenementId);
  // The door kept on the device is read back first: no reading may come before its evening.
  return porte === null ? <WaitingView /> : <EcranPorte {...props} porte={porte} />;
}

/** The event's door, once this run has it: opened already, or read back from the device. */
function usePorte(doors: PortesParEvenement, evenementId: number): Porte | null {
  const [porte, setPorte] = useState<Porte | null>(() => doors.porteChargee(evenementId) ?? null);
  const estAffiche = useMounted();
  useEffect(() => {
    if (porte !== null) return;
    doors
      .ouvrirPorte(evenementId, creerPorte)
      .then((ouverte) => {
        if (estAffiche()) setPorte(ouverte);
      })
      .catch(reportError);
  }, [doors, evenementId, porte, estAffiche]);
  return porte;
}

function EcranPorte({
  api,
  navigation,
  route,
  horloge = monotonicNow,
  porte,
}: ScreenProps<'Scan'> & { horloge?: MonotonicClock; porte: Porte }) {
  const { evenement, agent } = route.params;
  const { haptics, camera: Camera, keepAwake, announcer } = usePlatform();
  const [torche, setTorche] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  // Whether the camera cannot read codes now: the panel then points to the other readers.
  const [erreurCamera, setErreurCamera] = useState<CameraErrorKind | null>(null);
  const [saisieVisible, setSaisieVisible] = useState(false);
  const [menuVisible, setMenuVisible] = useState(false);
  const [historiqueVisible, setHistoriqueVisible] = useState(false);
  const etat = useSyncExternalStore(porte.abonner, porte.etat);
  const lignes = useMemo(() => lignesJournal(etat.journal), [etat.journal]);
  const { sonActif, basculer: basculerSon, jouer: jouerSon } = useVerdictSound(api);
  const [zoneCamera, setZoneCamera] = useState<{ width: number; height: number } | null>(null);
  const [hauteurComptes, setHauteurComptes] = useState(HAUTEUR_MAX_COMPTES);
  const [hauteurPanneau, setHauteurPanneau] = useState(0);
  useSnackbarClearance(hauteurPanneau);

  // Read by the camera callback, which the camera calls without waiting for a redraw: captures
  // are dropped while a code is typed.
  const saisieOuverte = useRef(false);
  // Where the focus goes back once the dialog closes: the menu item that opened it is gone by then.
  const boutonMenu = useRef<View>(null);

  // The door-keeper holds the phone for a whole evening without touching it between guests.
  useEffect(() => keepAwake.garderAllume(TAG_ECRAN_ALLUME), [keepAwake]);

  // The door is shown from "waiting" each time the screen opens; a reading kept when it closes
  // is never sent.
  useEffect(() => {
    porte.ouvrir();
    return () => porte.quitter();
  }, [porte]);

  // What the door decides is felt, heard and spoken only while this screen shows it.
  useEffect(
    () =>
      porte.ecouter((evenementPorte: Evenement) => {
        if (evenementPorte.type === 'lecture') {
          haptics.impact('medium');
        } else if (evenementPorte.type === 'faute') {
          reportError(evenementPorte.erreur);
        } else {
          const { haptique, son, annonce } = signauxDecision(evenementPorte.controle, evenementPorte.place);
          if (haptique === 'selection') haptics.selection();
          else haptics.impact(haptique);
          jouerSon(son);
          announcer.annoncer(annonce);
        }
      }),
    [announcer, haptics, jouerSon, porte],
  );

  const ouvrirSaisie = useCallback(() => {
    saisieOuverte.current = true;
    setSaisieVisible(true);
  }, []);
  const fermerSaisie = useCallback(() => {
    saisieOuverte.current = false;
    setSaisieVisible(false);
  }, []);
  const ouvrirMenu = useCallback(() => setMenuVisible(true), []);
  const fermerMenu = useCallback(() => setMenuVisible(false), []);
  const ouvrirHistorique = useCallback(() => setHistoriqueVisible(true), []);
  const fermerHistorique = useCallback(() => setHistoriqueVisible(false), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: evenement.title,
      headerTitle: ({ children, tintColor }) => (
        <TitreBarre couleur={tintColor ?? palette.onTopBar}>{children}</TitreBarre>
      ),
      headerRight: () => (
        <View style={styles.actions}>
          <TopBarAction
            icone="flashlight-on"
            libelle="Torche"
            actif={torche}
            onPress={() => setTorche((allumee) => !allumee)}
          />
          <TopBarAction
            icone="cameraswitch"
            libelle="Changer de caméra"
            onPress={() => setFacing((cote) => (cote === 'back' ? 'front' : 'back'))}
          />
          <ScanMenu
            visible={menuVisible}
            sonActif={sonActif}
            onOuvrir={ouvrirMenu}
            onFermer={fermerMenu}
            onSaisir={ouvrirSaisie}
            onHistorique={ouvrirHistorique}
            onBasculerSon={basculerSon}
            refBouton={boutonMenu}
          />
        </View>
      ),
    });
  }, [
    navigation,
    evenement.title,
    ouvrirSaisie,
    menuVisible,
    sonActif,
    basculerSon,
    ouvrirMenu,
    fermerMenu,
    ouvrirHistorique,
    torche,
  ]);

  // Only the first barcode of a capture is looked at.
  const lireCapture = useCallback(
    (capture: BarcodeCapture) => {
      const code = capture.barcodes[0]?.rawValue;
      if (code === undefined || code === null || saisieOuverte.current) return;
      porte.lire('camera', code);
    },
    [porte],
  );
  const lireAuClavier = useCallback((code: string) => porte.lire('scanner', code), [porte]);
  const verifierSaisie = useCallback(
    (code: string) => {
      fermerSaisie();
      porte.lire('saisie', code);
    },
    [fermerSaisie, porte],
  );

  const abandonner = useCallback(() => porte.abandonner(), [porte]);
  // The session ended at the backend: the session goes from the device, the evening stays, and
  // a sign-in with the same account comes back to this screen.
  const reconnecter = useCallback(() => {
    announcer.effacer();
    api
      .finirSessionExpiree()
      .catch(reportError)
      .finally(() =>
        navigation.reset({ index: 0, routes: [{ name: 'Login', params: { resume: { evenement, agent } } }] }),
      );
  }, [announcer, api, navigation, evenement, agent]);
  const masquer = useCallback((seq: number) => porte.masquer(seq), [porte]);

  const maintenant = horloge();
  const vue = vuePanneau(etat, maintenant, { cameraIndisponible: erreurCamera !== null });
  useWakeUp(prochainChangement(etat, maintenant));
  const cote = zoneCamera === null ? VIEWFINDER_SIZE : viewfinderSize(zoneCamera, hauteurComptes);

  const mesurerZone = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setZoneCamera({ width, height });
  }, []);
  const mesurerComptes = useCallback(
    (event: LayoutChangeEvent) => setHauteurComptes(event.nativeEvent.layout.height),
    [],
  );

  return (
    <View style={styles.ecran}>
      <View testID="zone-camera" style={styles.zoneCamera} onLayout={mesurerZone}>
        <Camera
          torch={torche}
          facing={facing}
          onCapture={lireCapture}
          renderError={afficherErreurCamera}
          onErrorChange={setErreurCamera}
        />
        {/* A camera area squeezed to a strip by a tall panel has no room left for a frame. */}
        {cote === 0 ? null : (
          <View style={styles.calqueViseur}>
            <View
              testID="viseur"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Cadre de visée : présentez le QR code du billet"
              style={[styles.viseur, { width: cote, height: cote }]}
            />
          </View>
        )}
        <Pressable
          testID="comptes-seance"
          accessibilityRole="button"
          accessibilityLabel={libelleComptes(etat.comptes)}
          accessibilityHint={AIDE_COMPTES}
          onPress={ouvrirHistorique}
          style={styles.comptes}
          onLayout={mesurerComptes}
        >
          <Text style={styles.texteComptes} maxFontSizeMultiplier={AGRANDISSEMENT_MAX_COMPTES}>
            {texteComptes(etat.comptes)}
          </Text>
        </Pressable>
        {etat.enCours === null ? null : (
          <ActivityIndicator
            color={palette.white}
            size={26}
            style={styles.indicateur}
            accessibilityLabel="Contrôle en cours"
          />
        )}
        <EarlierGuests precedents={vue.precedents} onMasquer={masquer} />
      </View>
      <ResultPanel
        vue={vue}
        agent={agent}
        onHauteur={setHauteurPanneau}
        onAbandonner={abandonner}
        onReconnecter={reconnecter}
      />
      {saisieVisible ? (
        <ManualEntryDialog onAnnuler={fermerSaisie} onVerifier={verifierSaisie} retourFocus={boutonMenu} />
      ) : null}
      {/* Only the dialog's field takes the keys from the scanner: over the menu and the log its
          codes are still read, and never press a control. */}
      <KeyboardWedge actif={!saisieVisible} onCode={lireAuClavier} />
      <HistorySheet visible={historiqueVisible} lignes={lignes} onFermer={fermerHistorique} onCode={lireAuClavier} />
    </View>
  );
}

// Neither header lays the title out against the actions: the Android toolbar gives a custom
// title its natural width, the browser's header reserves room for one action only. The title
// is therefore held to what the back arrow and the actions leave, so that a long event name is
// cut with an ellipsis instead of running under the torch.
const DEBUT_TITRE = 72;
const LARGEUR_ACTION = LARGEUR_ACTION_BARRE;
const NOMBRE_ACTIONS = 3;
const ECART_TITRE_ACTIONS = 8;

function TitreBarre({ couleur, children }: { couleur: string; children: string }) {
  const { width } = useWindowDimensions();
  const largeurMax = Math.max(0, width - DEBUT_TITRE - NOMBRE_ACTIONS * LARGEUR_ACTION - ECART_TITRE_ACTIONS);
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.titre, { color: couleur, maxWidth: largeurMax }]}>
      {children}
    </Text>
  );
}

function afficherErreurCamera(kind: CameraErrorKind, retry: () => void) {
  return <CameraErrorView kind={kind} onRetry={retry} />;
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: palette.background },
  titre: { fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // Takes what the panel leaves, down to nothing: the panel is never pushed off the screen.
  zoneCamera: { flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: argb(0xff000000) },
  calqueViseur: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  viseur: {
    borderWidth: 2,
    borderColor: whiteAt(0.7),
    borderRadius: 18,
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
  indicateur: { position: 'absolute', top: EDGE_MARGIN, right: EDGE_MARGIN, width: 26, height: 26 },
  comptes: {
    position: 'absolute',
    top: EDGE_MARGIN,
    left: EDGE_MARGIN,
    paddingHorizontal: 10,
    paddingVertical: PADDING_COMPTES,
    borderRadius: 999,
    backgroundColor: argb(0x99000000),
  },
  texteComptes: { color: palette.white, fontSize: 13, lineHeight: LIGNE_COMPTES, fontWeight: '600' },
});
