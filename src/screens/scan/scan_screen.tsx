import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isApiException } from '../../api/api_exception';
import type { ScanAgentSummary, ScanOutcome } from '../../api/records';
import type { BarcodeCapture, CameraErrorKind, CameraFacing } from '../../platform/camera_types';
import { KeyboardWedge } from '../../platform/keyboard_wedge';
import { monotonicNow, type MonotonicClock } from '../../platform/monotonic_clock';
import { usePlatform } from '../../platform/services';
import { useMounted } from '../../platform/use_mounted';
import type { ScreenProps } from '../../shell/navigation';
import { argb, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/error_reporting';
import { palette } from '../../ui/theme';
import { TopBarAction } from '../../ui/top_bar_action';
import { HistorySheet } from './history_sheet';
import { ManualEntryDialog } from './manual_entry_dialog';
import { admitsPill, contenu, toneHaptic } from './scan_panel_content';
import { HistoriquesParEvenement } from './scan_history';
import { ScanMenu } from './scan_menu';
import { ajouterVerdict, COMPTES_INITIAUX, libelleComptes, texteComptes } from './session_counts';
import { useVerdictSound } from './use_verdict_sound';
import { texteAnnonce } from './verdict_announcement';

/** The same code is held back for this long after it was accepted. */
const FENETRE_MEME_CODE_MS = 3000;

/** The tag under which this screen keeps the phone's screen on. */
export const TAG_ECRAN_ALLUME = 'ecran-scan';

const TAILLE_VISEUR = 230;
const MARGE_BORD = 16;
// The counts pill: a line of text between two paddings, its text allowed to grow with the
// phone's font size up to this factor, and no further, so that its height is bounded.
const LIGNE_COMPTES = 18;
const PADDING_COMPTES = 4;
const AGRANDISSEMENT_MAX_COMPTES = 1.3;
const HAUTEUR_MAX_COMPTES = LIGNE_COMPTES * AGRANDISSEMENT_MAX_COMPTES + 2 * PADDING_COMPTES;
// The viewfinder is centred in the camera area and the counts sit in its top-left corner: the
// area is never shorter than the frame plus, above and below it, room for the pill and a gap,
// so the pill never covers the frame however tall the panel under it grows.
const HAUTEUR_MIN_ZONE_CAMERA = Math.ceil(TAILLE_VISEUR + 2 * (MARGE_BORD + HAUTEUR_MAX_COMPTES + 4));

interface EtatPanneau {
  enCours: boolean;
  resultat: ScanOutcome | null;
  erreur: string | null;
}

const ETAT_INITIAL: EtatPanneau = { enCours: false, resultat: null, erreur: null };

export const AIDE_COMPTES = "Ouvre l'historique des scans";

/**
 * The door-keeper's working screen: the live camera with its viewfinder, and under it the
 * backend's verdict on the last code read. Codes come from the camera, from a scanner paired
 * as a keyboard, or typed in a dialog. `horloge` measures the same-code window, `heureMurale`
 * dates the decisions of the evening's log; tests give their own. `historiques` holds the
 * logs of every event for the application's lifetime; without it the log lasts as long as
 * the screen.
 */
export function ScanScreen({
  api,
  navigation,
  route,
  horloge = monotonicNow,
  heureMurale = Date.now,
  historiques: historiquesRecus,
}: ScreenProps<'Scan'> & { horloge?: MonotonicClock; heureMurale?: () => number; historiques?: HistoriquesParEvenement }) {
  const { evenement, agent } = route.params;
  const { haptics, camera: Camera, keepAwake, announcer } = usePlatform();
  const mounted = useMounted();
  const [torche, setTorche] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [etat, setEtat] = useState<EtatPanneau>(ETAT_INITIAL);
  const [comptes, setComptes] = useState(COMPTES_INITIAUX);
  const [saisieVisible, setSaisieVisible] = useState(false);
  const [menuVisible, setMenuVisible] = useState(false);
  const [historiqueVisible, setHistoriqueVisible] = useState(false);
  const [historiquesPropres] = useState(() => new HistoriquesParEvenement());
  const historique = (historiquesRecus ?? historiquesPropres).pour(evenement.id);
  const { sonActif, basculer: basculerSon, jouer: jouerSon } = useVerdictSound(api);

  // The camera calls back for every capture without waiting for the previous one, several
  // times within a frame: the busy flag and the last accepted code live in refs so that each
  // call sees what the one before it decided. The state above is only what is drawn.
  const enCours = useRef(false);
  const dernierCode = useRef<{ code: string; derniereLecture: number } | null>(null);
  // Read by the camera callback in the same way: captures are dropped while a code is typed.
  const saisieOuverte = useRef(false);

  // The door-keeper holds the phone for a whole evening without touching it between guests.
  useEffect(() => keepAwake.garderAllume(TAG_ECRAN_ALLUME), [keepAwake]);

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
      headerTitle: ({ children, tintColor }) => <TitreBarre couleur={tintColor ?? palette.onTopBar}>{children}</TitreBarre>,
      headerRight: () => (
        <View style={styles.actions}>
          <TopBarAction
            icone="flashlight-on"
            libelle="Torche"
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
          />
        </View>
      ),
    });
  }, [navigation, evenement.title, ouvrirSaisie, menuVisible, sonActif, basculerSon, ouvrirMenu, fermerMenu, ouvrirHistorique]);

  // The step shared by the camera, the keyboard scanner and the typed code, once the code has
  // been let through: it becomes the last accepted code, then is sent, and its answer drawn,
  // felt, heard, spoken and logged.
  const accepter = useCallback(
    async (code: string, maintenant: number) => {
      dernierCode.current = { code, derniereLecture: maintenant };
      enCours.current = true;
      const envoyeA = heureMurale();
      setEtat((avant) => ({ ...avant, enCours: true, erreur: null }));
      haptics.impact('medium');
      try {
        const resultat = await api.controler(code, evenement.id);
        // Logged even when the screen has closed meanwhile: the backend has decided all the same.
        historique.ajouter({ code, instant: envoyeA, resultat, erreur: null, rappel: [] });
        if (!mounted()) return;
        setEtat((avant) => ({ ...avant, resultat }));
        setComptes((avant) => ajouterVerdict(avant, resultat));
        signalerVerdict(haptics, resultat.tone);
        jouerSon(resultat);
        announcer.annoncer(texteAnnonce(resultat, null));
      } catch (error) {
        if (isApiException(error)) historique.ajouter({ code, instant: envoyeA, resultat: null, erreur: error.message, rappel: [] });
        if (!mounted()) return;
        if (isApiException(error)) {
          setEtat((avant) => ({ ...avant, erreur: error.message, resultat: null }));
          jouerSon(null);
          announcer.annoncer(texteAnnonce(null, error.message));
        } else {
          // A fault rather than a refusal: the panel keeps what it showed during the request.
          reportError(error);
        }
      } finally {
        enCours.current = false;
        if (mounted()) setEtat((avant) => ({ ...avant, enCours: false }));
      }
    },
    [announcer, api, evenement.id, haptics, heureMurale, historique, jouerSon, mounted],
  );

  const traiter = useCallback(
    async (capture: BarcodeCapture) => {
      const code = capture.barcodes[0]?.rawValue;
      if (code === undefined || code === null || code === '' || enCours.current || saisieOuverte.current) return;
      const maintenant = horloge();
      const precedent = dernierCode.current;
      if (
        precedent !== null &&
        precedent.code === code &&
        maintenant - precedent.derniereLecture < FENETRE_MEME_CODE_MS
      ) {
        return;
      }
      await accepter(code, maintenant);
    },
    [accepter, horloge],
  );

  // A keyboard scanner is a camera that types: its codes go through the very same rules.
  const lireAuClavier = useCallback(
    (code: string) => {
      void traiter({ barcodes: [{ rawValue: code }] });
    },
    [traiter],
  );

  // A typed code is always meant: the same-code window, there for the camera's repeats, does
  // not apply. It still becomes the last accepted code, so the camera does not send the same
  // ticket again at once if it then sees it.
  const verifierSaisie = useCallback(
    (code: string) => {
      fermerSaisie();
      if (enCours.current) return;
      void accepter(code, horloge());
    },
    [accepter, fermerSaisie, horloge],
  );

  return (
    <View style={styles.ecran}>
      <View style={styles.zoneCamera}>
        <Camera torch={torche} facing={facing} onCapture={traiter} renderError={afficherErreurCamera} />
        <View style={styles.calqueViseur}>
          <View
            testID="viseur"
            accessible
            accessibilityRole="image"
            accessibilityLabel="Cadre de visée : présentez le QR code du billet"
            style={styles.viseur}
          />
        </View>
        <Pressable
          testID="comptes-seance"
          accessibilityRole="button"
          accessibilityLabel={libelleComptes(comptes)}
          accessibilityHint={AIDE_COMPTES}
          onPress={ouvrirHistorique}
          style={styles.comptes}
        >
          <Text style={styles.texteComptes} maxFontSizeMultiplier={AGRANDISSEMENT_MAX_COMPTES}>
            {texteComptes(comptes)}
          </Text>
        </Pressable>
        {etat.enCours ? (
          <ActivityIndicator color={palette.white} size={26} style={styles.indicateur} accessibilityLabel="Contrôle en cours" />
        ) : null}
      </View>
      <PanneauResultat resultat={etat.resultat} erreur={etat.erreur} agent={agent} />
      {saisieVisible ? (
        <ManualEntryDialog occupe={etat.enCours} onAnnuler={fermerSaisie} onVerifier={verifierSaisie} />
      ) : null}
      {/* The dialog, the menu and the sheet have the keys while they are open. */}
      <KeyboardWedge actif={!saisieVisible && !menuVisible && !historiqueVisible} onCode={lireAuClavier} />
      <HistorySheet visible={historiqueVisible} historique={historique} onFermer={fermerHistorique} />
    </View>
  );
}

function signalerVerdict(haptics: ReturnType<typeof usePlatform>['haptics'], tone: string): void {
  const signal = toneHaptic(tone);
  if (signal === 'selection') haptics.selection();
  else haptics.impact(signal);
}

// Neither header lays the title out against the actions: the Android toolbar gives a custom
// title its natural width, the browser's header reserves room for one action only. The title
// is therefore held to what the back arrow and the actions leave, so that a long event name is
// cut with an ellipsis instead of running under the torch.
const DEBUT_TITRE = 72;
const LARGEUR_ACTION = 52;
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


function PanneauResultat({
  resultat,
  erreur,
  agent,
}: {
  resultat: ScanOutcome | null;
  erreur: string | null;
  agent: ScanAgentSummary | null;
}) {
  const { background, icon, title, detail } = contenu(resultat, erreur);
  const pill = admitsPill(resultat);
  // Edge to edge, the system navigation bar covers the bottom of the window: the panel's
  // colour runs under it and its text stays above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: argb(background), paddingBottom: bottom }}>
      {/* Not a live region: each verdict is announced once by the screen, not by the panel. */}
      <View testID="panneau-resultat" style={styles.panneau}>
        <View style={styles.ligneTitre}>
          <MaterialIcons testID={`icone-${icon}`} name={icon} size={30} color={palette.white} />
          <Text style={styles.titrePanneau}>{title}</Text>
        </View>
        {pill === null ? null : (
          <View style={styles.pastille}>
            <Text style={styles.textePastille}>{pill}</Text>
          </View>
        )}
        {detail === null ? null : <Text style={styles.detail}>{detail}</Text>}
        {agent === null ? null : <Text style={styles.agent}>{`Scanné par ${agent.name}`}</Text>}
      </View>
    </View>
  );
}

const MESSAGES_CAMERA: Record<CameraErrorKind, string> = {
  permissionDenied: "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du téléphone.",
  unsupported: 'Cet appareil ne permet pas la lecture de QR codes.',
  other: "La caméra n'a pas pu démarrer.",
};

function afficherErreurCamera(kind: CameraErrorKind) {
  return <ErreurCamera kind={kind} />;
}

function ErreurCamera({ kind }: { kind: CameraErrorKind }) {
  return (
    <View style={styles.erreurCamera}>
      <MaterialIcons name="videocam-off" size={48} color={whiteAt(0.38)} />
      <Text style={styles.messageCamera}>{MESSAGES_CAMERA[kind]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: palette.background },
  titre: { fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  zoneCamera: { flex: 1, minHeight: HAUTEUR_MIN_ZONE_CAMERA, overflow: 'hidden', backgroundColor: argb(0xff000000) },
  calqueViseur: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  viseur: {
    width: TAILLE_VISEUR,
    height: TAILLE_VISEUR,
    borderWidth: 2,
    borderColor: whiteAt(0.7),
    borderRadius: 18,
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
  indicateur: { position: 'absolute', top: MARGE_BORD, right: MARGE_BORD, width: 26, height: 26 },
  comptes: {
    position: 'absolute',
    top: MARGE_BORD,
    left: MARGE_BORD,
    paddingHorizontal: 10,
    paddingVertical: PADDING_COMPTES,
    borderRadius: 999,
    backgroundColor: argb(0x99000000),
  },
  texteComptes: { color: palette.white, fontSize: 13, lineHeight: LIGNE_COMPTES, fontWeight: '600' },
  panneau: {
    minHeight: 148,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 18,
    paddingBottom: 24,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  ligneTitre: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  titrePanneau: { flex: 1, color: palette.white, fontSize: 20, fontWeight: '700' },
  pastille: {
    marginTop: 10,
    borderWidth: 2,
    borderColor: whiteAt(0.7),
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  textePastille: { color: palette.white, fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
  detail: { marginTop: 8, color: whiteAt(0.9), fontSize: 15 },
  agent: { marginTop: 8, color: whiteAt(0.7), fontSize: 12 },
  erreurCamera: {
    flex: 1,
    backgroundColor: argb(0xff14100e),
    padding: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageCamera: { marginTop: 16, color: whiteAt(0.7), textAlign: 'center' },
});
