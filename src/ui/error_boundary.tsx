import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { whiteAt } from './colors';
import { reportError } from './report_error';
import { MaterialIcons } from './material_icons';
import { palette, theme } from './kestro_theme';

interface Props {
  children: ReactNode;
}

interface State {
  enPanne: boolean;
  /** Bumped on each restart so that the whole tree below is built anew. */
  generation: number;
}

/**
 * Last line of defence at the root: a fault while drawing goes to the general error reporting,
 * and instead of a blank application the user sees a short explanation and can start over.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { enPanne: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { enPanne: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportError(error);
  }

  private readonly recommencer = () => {
    this.setState((etat) => ({ enPanne: false, generation: etat.generation + 1 }));
  };

  render() {
    if (this.state.enPanne) {
      return <EcranDePanne onRecommencer={this.recommencer} />;
    }
    return (
      <View key={this.state.generation} style={styles.plein}>
        {this.props.children}
      </View>
    );
  }
}

function EcranDePanne({ onRecommencer }: { onRecommencer: () => void }) {
  return (
    <View style={[styles.plein, styles.panne]}>
      <MaterialIcons name="error-outline" size={48} color={ATTENUE} />
      <Text variant="titleMedium" style={styles.titre}>
        {"L'affichage a été interrompu"}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {"Un problème inattendu est survenu. Vous pouvez reprendre depuis l'écran d'accueil."}
      </Text>
      <Button mode="contained" onPress={onRecommencer} style={theme.filledButton}>
        Reprendre
      </Button>
    </View>
  );
}

const ATTENUE = whiteAt(0.6);

const styles = StyleSheet.create({
  plein: { flex: 1 },
  panne: {
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  titre: { fontSize: 18, textAlign: 'center' },
  message: { color: ATTENUE, textAlign: 'center', marginBottom: 12 },
});
