import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { isApiException, isSansReponse } from '../../api/api_exception';
import { REPONSE_INATTENDUE } from '../../api/messages';
import type { ScanOutcome } from '../../api/records';
import type { BarcodeCapture, CameraErrorKind, CameraFacing } from '../../platform/camera_types';
import { KeyboardWedge } from '../../platform/keyboard_wedge';
import { monotonicNow, type MonotonicClock } from '../../platform/monotonic_clock';
import { usePlatform } from '../../platform/services';
import { useMounted } from '../../platform/use_mounted';
import type { ScreenProps } from '../../shell/navigation';
import { argb, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/error_reporting';
import { MaterialIcons } from '../../ui/material_icons';
import { useSnackbarClearance } from '../../ui/snackbar';
import { palette } from '../../ui/theme';
import { TopBarAction } from '../../ui/top_bar_action';
import { MemoireDecisions, type IssueControle } from './decision_memory';
import { HistorySheet } from './history_sheet';
import { ManualEntryDialog } from './manual_entry_dialog';
import { ANCIENNETE, LENTEUR } from './panel_timing';
import { PanneauResultat, type VuePanneau } from './result_panel';
import { admitsPill, contenu, contenuLent, toneHaptic } from './scan_panel_content';
import { HistoriquesParEvenement } from './scan_history';
import { ScanMenu } from './scan_menu';
import { ajouterVerdict, COMPTES_INITIAUX, libelleComptes, texteComptes } from './session_counts';
import { useTexteEcoule } from './use_elapsed_text';
import { useVerdictSound } from './use_verdict_sound';
import { texteAnnonce } from './verdict_announcement';
import { compteLeVerdict, lignesRappel } from './verdict_recall';
import { MARGE_BORD, TAILLE_VISEUR, tailleViseur } from './viewfinder_size';

/** The same code is held back for this long after it was accepted. */
const FENETRE_MEME_CODE_MS = 3000;

/** The tag under which this screen keeps the phone's screen on. */
export const TAG_ECRAN_ALLUME = 'ecran-scan';

// The counts pill: a line of text between two paddings, its text allowed to grow with the
// phone's font size up to this factor, and no further, so that its height is bounded. That bound
// stands for its height until the pill is measured.
const LIGNE_COMPTES = 18;
const PADDING_COMPTES = 4;
const AGRANDISSEMENT_MAX_COMPTES = 1.3;
const HAUTEUR_MAX_COMPTES = LIGNE_COMPTES * AGRANDISSEMENT_MAX_COMPTES + 2 * PADDING_COMPTES;

interface EtatPanneau {
  enCours: boolean;
  resultat: ScanOutcome | null;
  erreur: string | null;
  /** What the device remembers of the code under the verdict shown. */
  rappel: readonly string[];
  /** When the running check started, on the monotonic clock. */
  controleDepuis: number | null;
  /** When the verdict shown arrived, on the monotonic clock; null once a new code is read. */
  verdictDepuis: number | null;
}

const ETAT_INITIAL: EtatPanneau = {
  enCours: false,
  resultat: null,
  erreur: null,
  rappel: [],
  controleDepuis: null,
  verdictDepuis: null,
};

export const AIDE_COMPTES = "Ouvre l'historique des scans";

/**
 * The door-keeper's working screen: the live camera with its viewfinder, and under it the
 * backend's verdict on the last code read. Codes come from the camera, from a scanner paired
 * as a keyboard, or typed in a dialog. `horloge` measures the same-code window and how long a
 * check or a verdict has lasted, `heureMurale` dates the checks the screen remembers and the
 * decisions of the evening's log; tests give their own. `historiques` holds the logs of every
 * event for the application's lifetime; without it the log lasts as long as the screen.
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
  // What this screen decided for each code, for as long as it is open.
  const [memoire] = useState(() => new MemoireDecisions());
  const [zoneCamera, setZoneCamera] = useState<{ width: number; height: number } | null>(null);
  const [hauteurComptes, setHauteurComptes] = useState(HAUTEUR_MAX_COMPTES);
  const [hauteurPanneau, setHauteurPanneau] = useState(0);
  useSnackbarClearance(hauteurPanneau);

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
      setEtat((avant) => ({ ...avant, enCours: true, erreur: null, controleDepuis: maintenant, verdictDepuis: null }));
      haptics.impact('medium');
      // Kept even when the screen has closed meanwhile: the backend has decided all the same.
      const retenir = (issue: IssueControle) => memoire.enregistrer({ code, envoyeA, issue });
      try {
        const resultat = await api.controler(code, evenement.id);
        const avant = retenir({ type: 'verdict', verdict: resultat });
        const rappel = lignesRappel(avant, resultat);
        // Logged even when the screen has closed meanwhile, as remembered above.
        historique.ajouter({ code, instant: envoyeA, resultat, erreur: null, rappel });
        if (!mounted()) return;
        setEtat((etatAvant) => ({ ...etatAvant, resultat, rappel, verdictDepuis: horloge() }));
        if (compteLeVerdict(avant)) setComptes((comptesAvant) => ajouterVerdict(comptesAvant, resultat));
        signalerVerdict(haptics, resultat.tone);
        jouerSon(resultat);
        announcer.annoncer(texteAnnonce(resultat, null, rappel));
      } catch (error) {
        // Whatever went wrong, the verdict of the guest before must not stand for this one.
        const message = isApiException(error) ? error.message : REPONSE_INATTENDUE;
        retenir(isSansReponse(error) ? { type: 'sansReponse', message } : { type: 'echec', message });
        historique.ajouter({ code, instant: envoyeA, resultat: null, erreur: message, rappel: [] });
        if (!mounted()) return;
        if (!isApiException(error)) reportError(error);
        setEtat((avant) => ({ ...avant, erreur: message, resultat: null, rappel: [], verdictDepuis: null }));
        jouerSon(null);
        announcer.annoncer(texteAnnonce(null, message));
      } finally {
        enCours.current = false;
        if (mounted()) setEtat((avant) => ({ ...avant, enCours: false, controleDepuis: null }));
      }
    },
    [announcer, api, evenement.id, haptics, heureMurale, historique, horloge, jouerSon, memoire, mounted],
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

  const texteLent = useTexteEcoule(etat.enCours ? etat.controleDepuis : null, horloge, LENTEUR);
  const anciennete = useTexteEcoule(etat.resultat === null ? null : etat.verdictDepuis, horloge, ANCIENNETE);
  const vue: VuePanneau =
    texteLent === null
      ? { contenu: contenu(etat.resultat, etat.erreur), pastille: admitsPill(etat.resultat), rappel: etat.rappel, anciennete }
      : { contenu: contenuLent(texteLent), pastille: null, rappel: [], anciennete: null };
  const cote = zoneCamera === null ? TAILLE_VISEUR : tailleViseur(zoneCamera, hauteurComptes);

  const mesurerZone = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setZoneCamera({ width, height });
  }, []);
  const mesurerComptes = useCallback((event: LayoutChangeEvent) => setHauteurComptes(event.nativeEvent.layout.height), []);

  return (
    <View style={styles.ecran}>
      <View testID="zone-camera" style={styles.zoneCamera} onLayout={mesurerZone}>
        <Camera torch={torche} facing={facing} onCapture={traiter} renderError={afficherErreurCamera} />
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
          accessibilityLabel={libelleComptes(comptes)}
          accessibilityHint={AIDE_COMPTES}
          onPress={ouvrirHistorique}
          style={styles.comptes}
          onLayout={mesurerComptes}
        >
          <Text style={styles.texteComptes} maxFontSizeMultiplier={AGRANDISSEMENT_MAX_COMPTES}>
            {texteComptes(comptes)}
          </Text>
        </Pressable>
        {etat.enCours ? (
          <ActivityIndicator color={palette.white} size={26} style={styles.indicateur} accessibilityLabel="Contrôle en cours" />
        ) : null}
      </View>
      <PanneauResultat vue={vue} agent={agent} onHauteur={setHauteurPanneau} />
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
  erreurCamera: {
    flex: 1,
    backgroundColor: argb(0xff14100e),
    padding: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageCamera: { marginTop: 16, color: whiteAt(0.7), textAlign: 'center' },
});
