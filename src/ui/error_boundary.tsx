import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { evaluatedOnFirstRender } from '../platform/react/evaluated_on_first_render';
import { reportError } from './report_error';

// Evaluated when a fault first needs it: the start does not evaluate the toolkit's button and icons for it.
const DisplayInterruptedView = evaluatedOnFirstRender(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred evaluation, see above
  () => (require('./display_interrupted_view') as typeof import('./display_interrupted_view')).DisplayInterruptedView,
);

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped on each restart so that the whole tree below is built anew. */
  generation: number;
}

/**
 * Last line of defence at the root: a fault while drawing goes to the general error reporting,
 * and instead of a blank application the user sees a short explanation and can start over.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportError(error);
  }

  private readonly restart = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return <DisplayInterruptedView onRestart={this.restart} />;
    }
    return (
      <View key={this.state.generation} style={styles.whole}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  whole: { flex: 1 },
});
