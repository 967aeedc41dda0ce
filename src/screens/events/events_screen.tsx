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
import { usePlatform } from '../../platform/services';
import type { ScreenProps } from '../../shell/navigation';
import { reportError } from '../../ui/report_error';
import { MaterialIcons } from '../../ui/material_icons';
import { palette, theme } from '../../ui/kestro_theme';
import { MessageView } from '../../ui/message_view';
import { UNTITLED, DEFAULT_TITLE, useProfileOpening } from './events_top_bar';
import { formatDate } from './format_date';
import { ProfileSheet, useSheetContext } from './profile/profile_sheet';
import { UpdateBanner } from './update_banner';

const TITRE_ERREUR = 'Chargement impossible';
const SANS_AGENT =
  "Votre compte n'est rattaché à aucune fiche d'agent de scan. Demandez à un responsable de vous en créer une depuis le back-office, rubrique « Check-in › Agents de scan ».";
const SANS_EVENEMENT =
  'Aucun événement ne vous a été confié. Un responsable doit vous en affecter au moins un pour que vous puissiez contrôler des entrées.';

const ESPACE_LISTE = 16;
const SE_DECONNECTER = 'Se déconnecter';

interface Donnees {
  evenements: readonly EventSummary[];
  agent: ScanAgentSummary | null;
  organisation: string | null;
}

interface Etat extends Donnees {
  chargement: boolean;
  erreur: string | null;
  /** Successful loads so far: the update banner is built anew for each one. */
  chargementsReussis: number;
}

const ETAT_INITIAL: Etat = {
  evenements: [],
  agent: null,
  organisation: null,
  chargement: true,
  erreur: null,
  chargementsReussis: 0,
};

/**
 * Runs the three reads of a load at once and waits for all of them. When some fail, the first
 * backend failure to arrive decides; a failure of another kind counts only when there is no
 * backend failure at all.
 */
async function lireDonnees(api: Api): Promise<Donnees> {
  const evenements = api.evenements();
  const agent = api.agent();
  const organisation = api.organisationEnregistree();
  const operations: readonly Promise<unknown>[] = [evenements, agent, organisation];
  const echecs: unknown[] = [];
  for (const operation of operations) {
    operation.catch((echec: unknown) => {
      echecs.push(echec);
    });
  }
  await Promise.allSettled(operations);
  if (echecs.length > 0) {
    throw echecs.find(isApiException) ?? echecs[0];
  }
  return { evenements: await evenements, agent: await agent, organisation: await organisation };
}

/**
 * Home screen of a signed-in user: the events entrusted to their scan agent, each opening the
 * scan screen, with the profile and the about screen in the top bar. `onSignedOut` hears of
 * every sign-out, so that what the application keeps for the session goes with it.
 */
export function EventsScreen({
  api,
  navigation,
  route,
  onSignedOut,
}: ScreenProps<'Events'> & { onSignedOut?: () => void }) {
  const estAffiche = useMounted();
  const { announcer } = usePlatform();
  const { contexte, host } = useSheetContext();
  const [etat, setEtat] = useState<Etat>(ETAT_INITIAL);
  const [rafraichit, setRafraichit] = useState(false);
  // Set in the same step that starts a load and cleared at its end: a second tap on
  // "Réessayer" before the spinner is drawn starts nothing.
  const chargementEnCours = useRef(false);

  /**
   * Signs out and gives way to the login screen; answers whether it did. Every sign-out comes
   * here: the profile sheet's button and the backend's refusal of the session. A session the
   * backend ended (`sessionTerminee`) keeps the evening on the device for the next sign-in of
   * the same account; the door-keeper's own sign-out takes it with it.
   */
  const seDeconnecter = useCallback(
    async ({ sessionTerminee = false } = {}): Promise<boolean> => {
      // The last verdict spoken, with its guest's name, goes at once.
      announcer.effacer();
      let issue: SignOutOutcome;
      try {
        issue = await api.deconnexion();
      } catch (echec) {
        // The sign-out swallows backend failures itself: what reaches here is a fault.
        reportError(echec);
        return false;
      }
      if (!sessionTerminee) onSignedOut?.();
      if (!estAffiche()) return false;
      // The login that follows says once that the session may live on at the server.
      navigation.replace('Login', issue === 'non_confirmee' ? { signOutUnconfirmed: true } : undefined);
      return true;
    },
    [api, announcer, navigation, estAffiche, onSignedOut],
  );

  const deconnecter = useCallback(async (): Promise<void> => {
    await seDeconnecter();
  }, [seDeconnecter]);
  const reconnecter = useCallback(async (): Promise<void> => {
    await seDeconnecter({ sessionTerminee: true });
  }, [seDeconnecter]);

  const charger = useCallback(async (): Promise<void> => {
    if (chargementEnCours.current) return;
    chargementEnCours.current = true;
    // Unchanged at the first load (the screen opens loading): no second render of it.
    setEtat((avant) =>
      avant.chargement && avant.erreur === null ? avant : { ...avant, chargement: true, erreur: null },
    );
    try {
      const donnees = await lireDonnees(api);
      if (!estAffiche()) return;
      setEtat((avant) => ({
        ...donnees,
        chargement: false,
        erreur: null,
        chargementsReussis: avant.chargementsReussis + 1,
      }));
    } catch (echec) {
      if (!estAffiche()) return;
      if (!isApiException(echec)) {
        // A reply of an unexpected shape: said plainly, reported, and retry stays possible.
        reportError(echec);
        setEtat((avant) => ({ ...avant, chargement: false, erreur: UNEXPECTED_ANSWER }));
        return;
      }
      if (echec.statusCode === 401) {
        // The spinner stays until the login screen takes this screen's place; should the
        // sign-out fail, the screen must not be left spinning.
        const remplace = await seDeconnecter({ sessionTerminee: true });
        if (!remplace && estAffiche()) {
          setEtat((avant) => ({ ...avant, chargement: false, erreur: echec.message }));
        }
        return;
      }
      setEtat((avant) => ({ ...avant, chargement: false, erreur: echec.message }));
    } finally {
      chargementEnCours.current = false;
    }
  }, [api, estAffiche, seDeconnecter]);

  const rafraichir = useCallback(() => {
    setRafraichit(true);
    charger().finally(() => {
      if (estAffiche()) setRafraichit(false);
    });
  }, [charger, estAffiche]);

  const premierChargement = useRef(false);
  useEffect(() => {
    if (premierChargement.current) return;
    premierChargement.current = true;
    charger().catch(reportError);
  }, [charger]);

  const ouvrirProfil = useCallback(() => {
    ProfileSheet.ouvrir(contexte, api, deconnecter, reconnecter).catch(reportError);
  }, [contexte, api, deconnecter, reconnecter]);

  // Back from a scan screen whose session ended, signed in again: that screen opens again at once.
  const resume = route.params?.resume;
  useEffect(() => {
    if (resume === undefined) return;
    navigation.setParams({ resume: undefined });
    navigation.push('Scan', resume);
  }, [navigation, resume]);

  useProfileOpening(route.key, ouvrirProfil);

  // The route's options draw the default title with the first frame; the organiser's name, once
  // read, replaces it.
  const titre = displayableField(etat.organisation) ?? DEFAULT_TITLE;
  const titreAffiche = useRef(DEFAULT_TITLE);
  useLayoutEffect(() => {
    if (titre === titreAffiche.current) return;
    titreAffiche.current = titre;
    navigation.setOptions({ title: titre });
  }, [navigation, titre]);

  const controleRafraichissement = (
    <RefreshControl
      refreshing={rafraichit}
      onRefresh={rafraichir}
      colors={[palette.primary]}
      progressBackgroundColor={palette.surface}
    />
  );

  // The scan screen draws the event's title in its top bar: it gets it cleaned.
  const ouvrirScan = (evenement: EventSummary) => {
    navigation.push('Scan', { evenement: { ...evenement, title: titreDe(evenement) }, agent: etat.agent });
  };

  return (
    <View style={styles.ecran}>
      <Corps
        etat={etat}
        api={api}
        rafraichit={rafraichit}
        controleRafraichissement={controleRafraichissement}
        onReessayer={() => {
          charger().catch(reportError);
        }}
        onDeconnecter={() => {
          deconnecter().catch(reportError);
        }}
        onOuvrir={ouvrirScan}
      />
      {host}
    </View>
  );
}

function Corps({
  etat,
  api,
  rafraichit,
  controleRafraichissement,
  onReessayer,
  onDeconnecter,
  onOuvrir,
}: {
  etat: Etat;
  api: Api;
  rafraichit: boolean;
  controleRafraichissement: ReactElement<ComponentProps<typeof RefreshControl>>;
  onReessayer: () => void;
  /** Offered with a failed load: a session the backend cannot serve must not trap the user. */
  onDeconnecter: () => void;
  onOuvrir: (evenement: EventSummary) => void;
}) {
  // Edge to edge, the system navigation bar covers the bottom of the window: the list scrolls
  // its last card clear of it.
  const { bottom } = useSafeAreaInsets();
  if (etat.chargement) {
    const indicateur = <ActivityIndicator size="large" color={palette.secondary} accessibilityLabel="Chargement" />;
    // The spinner does not scroll, so no pull can start a second load; only the indicator of a
    // pull already under way stays on above it until the load ends.
    return rafraichit ? (
      <ScrollView scrollEnabled={false} refreshControl={controleRafraichissement} contentContainerStyle={styles.centre}>
        {indicateur}
      </ScrollView>
    ) : (
      <View style={styles.centre}>{indicateur}</View>
    );
  }
  if (etat.erreur !== null) {
    return (
      <MessageView
        icone="wifi-off"
        titre={TITRE_ERREUR}
        message={etat.erreur}
        libelleAction="Réessayer"
        action={onReessayer}
        actionSecondaire={{ libelle: SE_DECONNECTER, action: onDeconnecter }}
        controleRafraichissement={controleRafraichissement}
      />
    );
  }
  if (etat.evenements.length === 0) {
    return (
      <MessageView
        icone="event-busy"
        titre="Aucun événement à contrôler"
        message={etat.agent === null ? SANS_AGENT : SANS_EVENEMENT}
        libelleAction="Réessayer"
        action={onReessayer}
        controleRafraichissement={controleRafraichissement}
      />
    );
  }
  return (
    <FlatList
      data={etat.evenements}
      keyExtractor={(evenement) => String(evenement.id)}
      refreshControl={controleRafraichissement}
      contentContainerStyle={[styles.liste, { paddingBottom: ESPACE_LISTE + bottom }]}
      // Cards are spaced by separators rather than a gap, so the banner keeps its own 16 below
      // it and an empty header adds no space above the first card.
      ItemSeparatorComponent={SeparateurCartes}
      ListHeaderComponent={
        <>
          <UpdateBanner key={etat.chargementsReussis} api={api} />
          <LigneAgent agent={etat.agent} />
        </>
      }
      renderItem={({ item }) => <CarteEvenement evenement={item} onPress={() => onOuvrir(item)} />}
    />
  );
}

function SeparateurCartes() {
  return <View style={styles.separateurCartes} />;
}

/** The agent's line; an agent whose name shows nothing has none, like no agent at all. */
function LigneAgent({ agent }: { agent: ScanAgentSummary | null }) {
  const nom = agent === null ? null : displayableField(agent.name);
  if (nom === null) return null;
  return (
    <View style={styles.ligneAgent}>
      <MaterialIcons name="badge" size={16} color={palette.dimmed} />
      <Text style={styles.texteAgent} numberOfLines={LIGNES_AGENT} ellipsizeMode="tail">
        {`Vos scans seront enregistrés au nom de ${nom}.`}
      </Text>
    </View>
  );
}

/** Backend texts are held to a few lines: a card stays a card whatever its event is called. */
const LIGNES_TITRE = 3;
const LIGNES_INFO = 2;
const LIGNES_AGENT = 2;

function titreDe(evenement: EventSummary): string {
  return displayableField(evenement.title) ?? UNTITLED;
}

/** The start date-time and the place (venue, then city), each only when there is one. */
function ligneInfo(evenement: EventSummary): string | null {
  const parties: string[] = [];
  if (evenement.startsAt !== null) parties.push(formatDate(evenement.startsAt));
  const lieu = [evenement.venue, evenement.city]
    .map(displayableField)
    .filter((partie): partie is string => partie !== null)
    .join(', ');
  if (lieu !== '') parties.push(lieu);
  return parties.length === 0 ? null : parties.join(' · ');
}

function CarteEvenement({ evenement, onPress }: { evenement: EventSummary; onPress: () => void }) {
  const info = ligneInfo(evenement);
  return (
    <View style={[theme.card, styles.carte]}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.contenuCarte}>
        <View style={styles.rangeeCarte}>
          <View style={styles.textesCarte}>
            <Text style={styles.titreCarte} numberOfLines={LIGNES_TITRE} ellipsizeMode="tail">
              {titreDe(evenement)}
            </Text>
            {info !== null && (
              <Text style={theme.listRow.subtitle} numberOfLines={LIGNES_INFO} ellipsizeMode="tail">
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
  ecran: { flex: 1, backgroundColor: palette.background },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  liste: { padding: ESPACE_LISTE },
  separateurCartes: { height: 12 },
  ligneAgent: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  texteAgent: { flex: 1, fontSize: 13, color: palette.dimmed },
  carte: { overflow: 'hidden' },
  contenuCarte: { padding: 16 },
  rangeeCarte: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Whatever a text's marks reach for, nothing is drawn outside its card's text column.
  textesCarte: { flex: 1, gap: 4, overflow: 'hidden' },
  titreCarte: { fontSize: 16, fontWeight: '600', color: palette.white },
});
