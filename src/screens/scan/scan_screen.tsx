import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { BarcodeCapture, CameraErrorKind, CameraFacing } from '../../platform/camera/camera_types';
import { monotonicNow, type MonotonicClock } from '../../platform/clock/monotonic_clock';
import { KeyboardWedge } from '../../platform/keyboard_scanner/keyboard_wedge';
import { AnnouncementRegion } from '../../platform/screen_reader/announcement_region';
import { landFocusOn } from '../../platform/screen_reader/focus_landing';
import { hiddenBehindModal } from '../../platform/screen_reader/hidden_behind_modal';
import { usePlatform } from '../../platform/services';
import type { ScreenProps } from '../../shell/navigation';
import { argb, whiteAt } from '../../ui/colors';
import { reportError } from '../../ui/report_error';
import { useSnackbarClearance } from '../../ui/snackbar';
import { useMounted } from '../../platform/react/use_mounted';
import { WaitingView } from '../../ui/waiting_view';
import { palette } from '../../ui/kestro_theme';
import { ACTION_WIDTH, TopBarAction } from '../../ui/top_bar_action';
import { EarlierGuests } from './earlier_guests';
import { CameraErrorView } from './camera_error_view';
import { HistorySheet } from './history_sheet';
import { ManualEntryDialog } from './manual_entry_dialog';
import { logRows } from './door/log_row';
import { createDoor, type DoorEvent, type Door } from './door/door';
import type { DoorsByEvent } from './door/doors_by_event';
import { decisionSignals } from './door/signal_decision';
import { nextChange, panelView } from './door/panel_view';
import { ResultPanel } from './result_panel';
import { ScanMenu, SWITCH_CAMERA_ACTION, TORCH_ACTION } from './scan_menu';
import { countsLabel, countsText } from './door/session_counts';
import { useWakeUp } from './use_wake_up';
import { useVerdictSound } from './use_verdict_sound';
import { EDGE_MARGIN, VIEWFINDER_SIZE, viewfinderSize } from './viewfinder_size';

/** The tag under which this screen keeps the phone's screen on. */
export const KEEP_AWAKE_TAG = 'scan-screen';

// The counts pill: a line of text between two paddings, its text allowed to grow with the
// phone's font size up to this factor, and no further, so that its height is bounded. That bound
// stands for its height until the pill is measured.
const COUNTS_LINE_HEIGHT = 18;
const COUNTS_PADDING = 4;
const COUNTS_MAX_FONT_SCALE = 1.3;
const COUNTS_MAX_HEIGHT = COUNTS_LINE_HEIGHT * COUNTS_MAX_FONT_SCALE + 2 * COUNTS_PADDING;

export const COUNTS_HINT = "Ouvre l'historique des scans";

/**
 * The door-keeper's working screen: the wiring of the event's door (its rules are the door
 * model's) to the camera, the keyboard scanner, the manual-entry dialog, the menu and the
 * evening's log, and of what the door decides to the panel, the counts, haptics, sounds and
 * the screen reader. `doors` keeps every event's door for the application's lifetime.
 * `clock` is the clock the door's panel is drawn at; tests give their own, with the door's.
 */
export function ScanScreen({ doors, ...props }: ScreenProps<'Scan'> & { clock?: MonotonicClock; doors: DoorsByEvent }) {
  const eventId = props.route.params.evenement.id;
  const door = useDoor(doors, eventId);
  // The door kept on the device is read back first: no reading may come before its evening. The
  // announcement region is there, empty, from the screen's opening: a screen reader speaks the
  // first verdict as a change to it.
  return (
    <>
      <AnnouncementRegion />
      {door === null ? <WaitingView /> : <DoorScreen {...props} door={door} />}
    </>
  );
}

/** The event's door, once this run has it: opened already, or read back from the device. */
function useDoor(doors: DoorsByEvent, eventId: number): Door | null {
  const [door, setDoor] = useState<Door | null>(() => doors.loadedDoor(eventId) ?? null);
  const isShown = useMounted();
  useEffect(() => {
    if (door !== null) return;
    doors
      .openDoor(eventId, createDoor)
      .then((opened) => {
        if (isShown()) setDoor(opened);
      })
      .catch(reportError);
  }, [doors, eventId, door, isShown]);
  return door;
}

function DoorScreen({
  api,
  navigation,
  route,
  clock = monotonicNow,
  door,
}: ScreenProps<'Scan'> & { clock?: MonotonicClock; door: Door }) {
  const { evenement, agent } = route.params;
  const { haptics, camera: Camera, keepAwake, announcer } = usePlatform();
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  // Whether the camera cannot read codes now: the panel then points to the other readers.
  const [cameraError, setCameraError] = useState<CameraErrorKind | null>(null);
  const [entryVisible, setEntryVisible] = useState(false);
  const [menuVisible, setMenuVisible] = useState(false);
  const [historyVisible, setHistoryVisible] = useState(false);
  const state = useSyncExternalStore(door.subscribe, door.state);
  const rows = useMemo(() => logRows(state.log), [state.log]);
  const { soundOn, toggle: toggleSound, play: playSound } = useVerdictSound(api);
  const [cameraArea, setCameraArea] = useState<{ width: number; height: number } | null>(null);
  const [countsHeight, setCountsHeight] = useState(COUNTS_MAX_HEIGHT);
  const [panelHeight, setPanelHeight] = useState(0);
  useSnackbarClearance(panelHeight);

  // Read by the camera callback, which the camera calls without waiting for a redraw: captures
  // are dropped while a code is typed.
  const entryOpen = useRef(false);
  // Where the focus goes back once the dialog closes: the menu item that opened it is gone by then.
  const menuButton = useRef<View>(null);
  // Where the focus lands when the control that had it goes with the outcome it belonged to.
  const panel = useRef<View>(null);

  // The door-keeper holds the phone for a whole evening without touching it between guests.
  useEffect(() => keepAwake.keepOn(KEEP_AWAKE_TAG), [keepAwake]);

  // The door is shown from "waiting" each time the screen opens; a reading kept when it closes
  // is never sent.
  useEffect(() => {
    door.open();
    return () => door.leave();
  }, [door]);

  // What the door decides is felt, heard and spoken only while this screen shows it.
  useEffect(
    () =>
      door.listen((doorEvent: DoorEvent) => {
        if (doorEvent.type === 'reading') {
          haptics.impact('medium');
        } else if (doorEvent.type === 'fault') {
          reportError(doorEvent.error);
        } else {
          const { haptic, sound, announcement } = decisionSignals(doorEvent.check, doorEvent.place);
          if (haptic === 'selection') haptics.selection();
          else haptics.impact(haptic);
          playSound(sound);
          announcer.announce(announcement);
        }
      }),
    [announcer, haptics, playSound, door],
  );

  const openEntry = useCallback(() => {
    entryOpen.current = true;
    setEntryVisible(true);
  }, []);
  const closeEntry = useCallback(() => {
    entryOpen.current = false;
    setEntryVisible(false);
  }, []);
  const openMenu = useCallback(() => setMenuVisible(true), []);
  const closeMenu = useCallback(() => setMenuVisible(false), []);
  const openHistory = useCallback(() => setHistoryVisible(true), []);
  const closeHistory = useCallback(() => setHistoryVisible(false), []);

  const toggleTorch = useCallback(() => setTorch((on) => !on), []);
  const switchCamera = useCallback(() => setFacing((side) => (side === 'back' ? 'front' : 'back')), []);
  const { width: windowWidth } = useWindowDimensions();
  // A narrow window (a small phone, a large font, a browser zoomed in) keeps the title its room:
  // the camera's two actions move into the menu.
  const compactBar = windowWidth < COMPACT_BAR_BELOW;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: evenement.title,
      headerTitle: ({ children, tintColor }) => (
        <View {...hiddenBehindModal(entryVisible)}>
          <TopBarTitle color={tintColor ?? palette.onTopBar} actionCount={compactBar ? 1 : ACTION_COUNT}>
            {children}
          </TopBarTitle>
        </View>
      ),
      headerRight: () => (
        <View style={styles.actions} {...hiddenBehindModal(entryVisible)}>
          {compactBar ? null : (
            <>
              <TopBarAction icon="flashlight-on" label={TORCH_ACTION} checked={torch} onPress={toggleTorch} />
              <TopBarAction icon="cameraswitch" label={SWITCH_CAMERA_ACTION} onPress={switchCamera} />
            </>
          )}
          <ScanMenu
            visible={menuVisible}
            soundOn={soundOn}
            onOpen={openMenu}
            onClose={closeMenu}
            onTypeCode={openEntry}
            onHistory={openHistory}
            onToggleSound={toggleSound}
            camera={
              compactBar ? { torchOn: torch, onToggleTorch: toggleTorch, onSwitchCamera: switchCamera } : undefined
            }
            buttonRef={menuButton}
          />
        </View>
      ),
    });
  }, [
    navigation,
    evenement.title,
    openEntry,
    menuVisible,
    soundOn,
    toggleSound,
    openMenu,
    closeMenu,
    openHistory,
    torch,
    toggleTorch,
    switchCamera,
    compactBar,
    entryVisible,
  ]);

  // Only the first barcode of a capture is looked at.
  const readCapture = useCallback(
    (capture: BarcodeCapture) => {
      const code = capture.barcodes[0]?.rawValue;
      if (code === undefined || code === null || entryOpen.current) return;
      door.read('camera', code);
    },
    [door],
  );
  const readFromKeyboard = useCallback((code: string) => door.read('scanner', code), [door]);
  const checkTypedCode = useCallback(
    (code: string) => {
      closeEntry();
      door.read('typed', code);
    },
    [closeEntry, door],
  );

  const giveUp = useCallback(() => door.giveUp(), [door]);
  // The session ended at the backend: the session goes from the device, the evening stays, and
  // a sign-in with the same account comes back to this screen.
  const signInAgain = useCallback(() => {
    announcer.clear();
    api
      .endExpiredSession()
      .catch(reportError)
      .finally(() =>
        navigation.reset({ index: 0, routes: [{ name: 'Login', params: { resume: { evenement, agent } } }] }),
      );
  }, [announcer, api, navigation, evenement, agent]);
  const dismiss = useCallback((seq: number) => door.dismiss(seq), [door]);

  const now = clock();
  const view = panelView(state, now, { cameraUnavailable: cameraError !== null });
  useWakeUp(nextChange(state, now));
  const side = cameraArea === null ? VIEWFINDER_SIZE : viewfinderSize(cameraArea, countsHeight);

  const measureCameraArea = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setCameraArea({ width, height });
  }, []);
  const measureCounts = useCallback((event: LayoutChangeEvent) => setCountsHeight(event.nativeEvent.layout.height), []);

  // A control that goes with what it belonged to (« Abandonner » once the answer came, « Masquer »
  // with the earlier guest's outcome) leaves the focus nowhere: it lands on the panel, not on the
  // page. Only changes after the screen opened count; at the opening the screen takes the focus.
  const focusMoments = `${view.key}|${view.canGiveUp}|${view.signInAgain}|${view.earlier.map(({ key }) => key).join()}|${cameraError}`;
  const openingMoments = useRef(focusMoments);
  useEffect(() => {
    if (focusMoments === openingMoments.current) return undefined;
    openingMoments.current = '';
    return landFocusOn(panel.current);
  }, [focusMoments]);

  return (
    <View style={styles.screen} {...hiddenBehindModal(entryVisible)}>
      <View testID="zone-camera" style={styles.cameraArea} onLayout={measureCameraArea}>
        <Camera
          torch={torch}
          facing={facing}
          onCapture={readCapture}
          renderError={renderCameraError}
          onErrorChange={setCameraError}
          viewfinderSide={side}
        />
        {/* A camera area squeezed to a strip by a tall panel has no room left for a frame. */}
        {side === 0 ? null : (
          <View style={styles.viewfinderLayer}>
            <View
              testID="viseur"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Cadre de visée : présentez le QR code du billet"
              style={[styles.viewfinder, { width: side, height: side }]}
            />
          </View>
        )}
        <Pressable
          testID="comptes-seance"
          accessibilityRole="button"
          accessibilityLabel={countsLabel(state.counts)}
          accessibilityHint={COUNTS_HINT}
          onPress={openHistory}
          style={styles.counts}
          onLayout={measureCounts}
        >
          <Text style={styles.countsText} maxFontSizeMultiplier={COUNTS_MAX_FONT_SCALE}>
            {countsText(state.counts)}
          </Text>
        </Pressable>
        {state.enCours === null ? null : (
          <ActivityIndicator
            color={palette.white}
            size={26}
            style={styles.spinner}
            accessibilityLabel="Contrôle en cours"
          />
        )}
        <EarlierGuests earlier={view.earlier} onDismiss={dismiss} />
      </View>
      <ResultPanel
        ref={panel}
        view={view}
        agent={agent}
        onHeight={setPanelHeight}
        onGiveUp={giveUp}
        onSignInAgain={signInAgain}
      />
      {entryVisible ? (
        <ManualEntryDialog onCancel={closeEntry} onCheck={checkTypedCode} returnFocusTo={menuButton} />
      ) : null}
      {/* Only the dialog's field takes the keys from the scanner: over the menu and the log its
          codes are still read, and never press a control. */}
      <KeyboardWedge listening={!entryVisible} onCode={readFromKeyboard} />
      <HistorySheet
        visible={historyVisible}
        rows={rows}
        onClose={closeHistory}
        onCode={readFromKeyboard}
        returnFocusTo={menuButton}
      />
    </View>
  );
}

// Neither header lays the title out against the actions: the Android toolbar gives a custom
// title its natural width, the browser's header reserves room for one action only. The title
// is therefore held to what the back arrow and the actions leave, so that a long event name is
// cut with an ellipsis instead of running under the torch.
const TITLE_START = 72;
const ACTION_COUNT = 3;
const TITLE_ACTIONS_GAP = 8;
/** The least width that leaves a title readable: a few words of it, before the ellipsis. */
const MIN_TITLE_WIDTH = 80;
/** Below this window width the top bar holds the menu only. */
const COMPACT_BAR_BELOW = TITLE_START + ACTION_COUNT * ACTION_WIDTH + TITLE_ACTIONS_GAP + MIN_TITLE_WIDTH;

function TopBarTitle({ color, actionCount, children }: { color: string; actionCount: number; children: string }) {
  const { width } = useWindowDimensions();
  const maxWidth = Math.max(0, width - TITLE_START - actionCount * ACTION_WIDTH - TITLE_ACTIONS_GAP);
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color, maxWidth }]}>
      {children}
    </Text>
  );
}

function renderCameraError(kind: CameraErrorKind, retry: () => void) {
  return <CameraErrorView kind={kind} onRetry={retry} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  title: { fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // Takes what the panel leaves, down to nothing: the panel is never pushed off the screen.
  cameraArea: { flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: argb(0xff000000) },
  viewfinderLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  viewfinder: {
    borderWidth: 2,
    borderColor: whiteAt(0.7),
    borderRadius: 18,
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
  spinner: { position: 'absolute', top: EDGE_MARGIN, right: EDGE_MARGIN, width: 26, height: 26 },
  counts: {
    position: 'absolute',
    top: EDGE_MARGIN,
    left: EDGE_MARGIN,
    paddingHorizontal: 10,
    paddingVertical: COUNTS_PADDING,
    borderRadius: 999,
    backgroundColor: argb(0x99000000),
  },
  countsText: { color: palette.white, fontSize: 13, lineHeight: COUNTS_LINE_HEIGHT, fontWeight: '600' },
});
