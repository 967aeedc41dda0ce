import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageView } from './message_view';
import { reportError } from './report_error';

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
    <MessageView
      icone="error-outline"
      titre="L'affichage a été interrompu"
      message="Un problème inattendu est survenu. Vous pouvez reprendre depuis l'écran d'accueil."
      libelleAction="Reprendre"
      action={onRecommencer}
      serre
    />
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1 },
});
