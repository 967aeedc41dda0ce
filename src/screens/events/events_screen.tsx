import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api, SignOutOutcome } from '../../api/api';
import { isApiException } from '../../api/api_exception';
import { displayableField } from '../../api/displayable_field';
import { UNEXPECTED_ANSWER } from '../../api/messages';
import type { EventSummary, ScanAgentSummary } from '../../api/records';
import { useMounted } from '../../platform/react/use_mounted';
import { landFocusOn } from '../../platform/screen_reader/focus_landing';
import { usePlatform } from '../../platform/services';
import type { ScreenProps } from '../../shell/navigation';
import { FOCUS_RING_INSIDE } from '../../ui/focus_ring';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { palette, theme } from '../../ui/kestro_theme';
import { MessageView } from '../../ui/message_view';
import { UNTITLED, DEFAULT_TITLE, useTopBarHandlers } from './events_top_bar';
import { formatDate } from './format_date';
import { ProfileSheet, useSheetContext } from './profile/profile_sheet';
import { UpdateBanner } from './update_banner';

export const LOAD_ERROR_TITLE = 'Chargement impossible';
const NO_AGENT =
  "Votre compte n'est rattaché à aucune fiche d'agent de scan. Demandez à un responsable de vous en créer une depuis le back-office, rubrique « Check-in › Agents de scan ».";
const NO_EVENT =
  'Aucun événement ne vous a été confié. Un responsable doit vous en affecter au moins un pour que vous puissiez contrôler des entrées.';

const LIST_SPACING = 16;
const SIGN_OUT = 'Se déconnecter';

interface LoadedData {
  evenements: readonly EventSummary[];
  agent: ScanAgentSummary | null;
  organisation: string | null;
}

interface EventsScreenState extends LoadedData {
  chargement: boolean;
  erreur: string | null;
  /** Successful loads so far: the update banner is built anew for each one. */
  successfulLoads: number;
}

const INITIAL_STATE: EventsScreenState = {
  evenements: [],
  agent: null,
  organisation: null,
  chargement: true,
  erreur: null,
  successfulLoads: 0,
};

/**
 * Runs the three reads of a load at once and waits for all of them. When some fail, the first
 * backend failure to arrive decides; a failure of another kind counts only when there is no
 * backend failure at all.
 */
async function readData(api: Api): Promise<LoadedData> {
  const evenements = api.evenements();
  const agent = api.agent();
  const organisation = api.organisationEnregistree();
  const operations: readonly Promise<unknown>[] = [evenements, agent, organisation];
  const failures: unknown[] = [];
  for (const operation of operations) {
    operation.catch((failure: unknown) => {
      failures.push(failure);
    });
  }
  await Promise.allSettled(operations);
  if (failures.length > 0) {
    throw failures.find(isApiException) ?? failures[0];
  }
  return { evenements: await evenements, agent: await agent, organisation: await organisation };
}

/**
 * Home screen of a signed-in user: the events entrusted to their scan agent, each opening the
 * scan screen, with the refresh, the profile and the about screen in the top bar. `onSignedOut`
 * hears of every sign-out, so that what the application keeps for the session goes with it.
 */
export function EventsScreen({
  api,
  navigation,
  route,
  onSignedOut,
}: ScreenProps<'Events'> & { onSignedOut?: () => void }) {
  const isShown = useMounted();
  const { announcer } = usePlatform();
  const { context, host } = useSheetContext();
  const [state, setState] = useState<EventsScreenState>(INITIAL_STATE);
  const [refreshing, setRefreshing] = useState(false);
  // Set in the same step that starts a load and cleared at its end: a second tap on
  // "Réessayer" before the spinner is drawn starts nothing.
  const loadRunning = useRef(false);
  // A sign-in by keyboard leaves the focus nowhere when the login goes: it lands here.
  const screenRef = useRef<View>(null);
  useEffect(() => landFocusOn(screenRef.current), []);

  /**
   * Signs out and gives way to the login screen; answers whether it did. Every sign-out comes
   * here: the profile sheet's button and the backend's refusal of the session. A session the
   * backend ended (`sessionEnded`) keeps the evening on the device for the next sign-in of
   * the same account; the door-keeper's own sign-out takes it with it.
   */
  const signOut = useCallback(
    async ({ sessionEnded = false } = {}): Promise<boolean> => {
      // The last verdict spoken, with its guest's name, goes at once.
      announcer.clear();
      let outcome: SignOutOutcome;
      try {
        outcome = await api.deconnexion();
      } catch (failure) {
        // The sign-out swallows backend failures itself: what reaches here is a fault.
        reportError(failure);
        return false;
      }
      if (!sessionEnded) onSignedOut?.();
      if (!isShown()) return false;
      // The login that follows says once that the session may live on at the server.
      navigation.replace('Login', outcome === 'unconfirmed' ? { signOutUnconfirmed: true } : undefined);
      return true;
    },
    [api, announcer, navigation, isShown, onSignedOut],
  );

  const deconnecter = useCallback(async (): Promise<void> => {
    await signOut();
  }, [signOut]);
  const signInAgain = useCallback(async (): Promise<void> => {
    await signOut({ sessionEnded: true });
  }, [signOut]);

  const charger = useCallback(async (): Promise<void> => {
    if (loadRunning.current) return;
    loadRunning.current = true;
    // Unchanged at the first load (the screen opens loading): no second render of it.
    setState((previous) =>
      previous.chargement && previous.erreur === null ? previous : { ...previous, chargement: true, erreur: null },
    );
    try {
      const data = await readData(api);
      if (!isShown()) return;
      setState((previous) => ({
        ...data,
        chargement: false,
        erreur: null,
        successfulLoads: previous.successfulLoads + 1,
      }));
    } catch (failure) {
      if (!isShown()) return;
      if (!isApiException(failure)) {
        // A reply of an unexpected shape: said plainly, reported, and retry stays possible.
        reportError(failure);
        setState((previous) => ({ ...previous, chargement: false, erreur: UNEXPECTED_ANSWER }));
        return;
      }
      if (failure.statusCode === 401) {
        // The spinner stays until the login screen takes this screen's place; should the
        // sign-out fail, the screen must not be left spinning.
        const replaced = await signOut({ sessionEnded: true });
        if (!replaced && isShown()) {
          setState((previous) => ({ ...previous, chargement: false, erreur: failure.message }));
        }
        return;
      }
      setState((previous) => ({ ...previous, chargement: false, erreur: failure.message }));
    } finally {
      loadRunning.current = false;
    }
  }, [api, isShown, signOut]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    charger().finally(() => {
      if (isShown()) setRefreshing(false);
    });
  }, [charger, isShown]);

  const firstLoadStarted = useRef(false);
  useEffect(() => {
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    charger().catch(reportError);
  }, [charger]);

  // A failed load is said once to a screen reader, wherever its focus is: the list it was on is gone.
  const { erreur } = state;
  useEffect(() => {
    if (erreur !== null) announcer.announce(`${LOAD_ERROR_TITLE}. ${erreur}`);
  }, [announcer, erreur]);

  const openProfile = useCallback(() => {
    ProfileSheet.ouvrir(context, api, deconnecter, signInAgain).catch(reportError);
  }, [context, api, deconnecter, signInAgain]);

  // Back from a scan screen whose session ended, signed in again: that screen opens again at once.
  const resume = route.params?.resume;
  useEffect(() => {
    if (resume === undefined) return;
    navigation.setParams({ resume: undefined });
    navigation.push('Scan', resume);
  }, [navigation, resume]);

  useTopBarHandlers(route.key, openProfile, refresh);

  // The route's options draw the default title with the first frame; the organiser's name, once
  // read, replaces it.
  const title = displayableField(state.organisation) ?? DEFAULT_TITLE;
  const shownTitle = useRef(DEFAULT_TITLE);
  useLayoutEffect(() => {
    if (title === shownTitle.current) return;
    shownTitle.current = title;
    navigation.setOptions({ title });
  }, [navigation, title]);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[palette.primary]}
      progressBackgroundColor={palette.surface}
    />
  );

  // The scan screen draws the event's title in its top bar: it gets it cleaned.
  const openScan = (evenement: EventSummary) => {
    navigation.push('Scan', { evenement: { ...evenement, title: titleOf(evenement) }, agent: state.agent });
  };

  return (
    <View ref={screenRef} style={styles.screen} tabIndex={-1}>
      <Body
        state={state}
        api={api}
        refreshing={refreshing}
        refreshControl={refreshControl}
        onRetry={() => {
          charger().catch(reportError);
        }}
        onSignOut={() => {
          deconnecter().catch(reportError);
        }}
        onOpen={openScan}
      />
      {host}
    </View>
  );
}

function Body({
  state,
  api,
  refreshing,
  refreshControl,
  onRetry,
  onSignOut,
  onOpen,
}: {
  state: EventsScreenState;
  api: Api;
  refreshing: boolean;
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
  onRetry: () => void;
  /** Offered with a failed load: a session the backend cannot serve must not trap the user. */
  onSignOut: () => void;
  onOpen: (evenement: EventSummary) => void;
}) {
  // Edge to edge, the system navigation bar covers the bottom of the window: the list scrolls
  // its last card clear of it.
  const { bottom } = useSafeAreaInsets();
  if (state.chargement) {
    const spinner = <ActivityIndicator size="large" color={palette.secondary} accessibilityLabel="Chargement" />;
    // The spinner does not scroll, so no pull can start a second load; only the indicator of a
    // pull already under way stays on above it until the load ends.
    return refreshing ? (
      <ScrollView scrollEnabled={false} refreshControl={refreshControl} contentContainerStyle={styles.centred}>
        {spinner}
      </ScrollView>
    ) : (
      <View style={styles.centred}>{spinner}</View>
    );
  }
  if (state.erreur !== null) {
    return (
      <MessageView
        icone="wifi-off"
        titre={LOAD_ERROR_TITLE}
        message={state.erreur}
        libelleAction="Réessayer"
        action={onRetry}
        secondaryAction={{ libelle: SIGN_OUT, action: onSignOut }}
        refreshControl={refreshControl}
      />
    );
  }
  if (state.evenements.length === 0) {
    return (
      <MessageView
        icone="event-busy"
        titre="Aucun événement à contrôler"
        message={state.agent === null ? NO_AGENT : NO_EVENT}
        libelleAction="Réessayer"
        action={onRetry}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <FlatList
      data={state.evenements}
      keyExtractor={(evenement) => String(evenement.id)}
      refreshControl={refreshControl}
      contentContainerStyle={[styles.list, { paddingBottom: LIST_SPACING + bottom }]}
      // Cards are spaced by separators rather than a gap, so the banner keeps its own 16 below
      // it and an empty header adds no space above the first card.
      ItemSeparatorComponent={CardSeparator}
      ListHeaderComponent={
        <>
          <UpdateBanner key={state.successfulLoads} api={api} />
          <AgentLine agent={state.agent} />
        </>
      }
      renderItem={({ item }) => <EventCard evenement={item} onPress={() => onOpen(item)} />}
    />
  );
}

function CardSeparator() {
  return <View style={styles.cardSeparator} />;
}

/** The agent's line; an agent whose name shows nothing has none, like no agent at all. */
function AgentLine({ agent }: { agent: ScanAgentSummary | null }) {
  const name = agent === null ? null : displayableField(agent.name);
  if (name === null) return null;
  return (
    <View style={styles.agentLine}>
      <MaterialIcons name="badge" size={16} color={palette.dimmed} />
      <Text style={styles.agentText} numberOfLines={AGENT_LINES} ellipsizeMode="tail">
        {`Vos scans seront enregistrés au nom de ${name}.`}
      </Text>
    </View>
  );
}

/** Backend texts are held to a few lines: a card stays a card whatever its event is called. */
const TITLE_LINES = 3;
const INFO_LINES = 2;
const AGENT_LINES = 2;

function titleOf(evenement: EventSummary): string {
  return displayableField(evenement.title) ?? UNTITLED;
}

/** The start date-time and the place (venue, then city), each only when there is one. */
function infoLine(evenement: EventSummary): string | null {
  const parts: string[] = [];
  if (evenement.startsAt !== null) parts.push(formatDate(evenement.startsAt));
  const place = [evenement.venue, evenement.city]
    .map(displayableField)
    .filter((part): part is string => part !== null)
    .join(', ');
  if (place !== '') parts.push(place);
  return parts.length === 0 ? null : parts.join(' · ');
}

function EventCard({ evenement, onPress }: { evenement: EventSummary; onPress: () => void }) {
  const info = infoLine(evenement);
  return (
    <View style={[theme.card, styles.card]}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.cardContent}>
        <View style={styles.cardRow}>
          <View style={styles.cardTexts}>
            <Text style={styles.cardTitle} numberOfLines={TITLE_LINES} ellipsizeMode="tail">
              {titleOf(evenement)}
            </Text>
            {info !== null && (
              <Text style={theme.listRow.subtitle} numberOfLines={INFO_LINES} ellipsizeMode="tail">
                {info}
              </Text>
            )}
          </View>
          <MaterialIcons name="qr-code-scanner" size={24} color={palette.secondary} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // Focused by script only, on arrival: no ring around the whole screen.
  screen: { flex: 1, backgroundColor: palette.background, outlineWidth: 0 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: LIST_SPACING },
  cardSeparator: { height: 12 },
  agentLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  agentText: { flex: 1, fontSize: 13, color: palette.dimmed },
  card: { overflow: 'hidden' },
  // The card clips its ripple to its rounded corners, and with it a focus ring drawn around the row.
  cardContent: { padding: 16, borderRadius: theme.card.borderRadius, ...FOCUS_RING_INSIDE },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Whatever a text's marks reach for, nothing is drawn outside its card's text column.
  cardTexts: { flex: 1, gap: 4, overflow: 'hidden' },
  cardTitle: { fontSize: 16, fontWeight: '600', color: palette.white },
});
