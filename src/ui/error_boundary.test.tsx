/*
 * Drives the error boundary through a real drawing fault and back. A small component that fails on
 * demand is rendered inside it with the app's providers, and the tests follow what the user sees:
 * the fallback, the reported message, then the working button again after a restart. The console
 * is silenced around each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../test_support/render';
import { ErrorBoundary } from './error_boundary';
import { UNEXPECTED_ERROR_MESSAGE } from './report_error';

/**
 * Must equal the title that the fallback view draws, since the tests find the fallback by this
 * text.
 */
const REPLI = "L'affichage a été interrompu";

/** Draws a button until it is pressed, then fails while drawing. */
function Fragile() {
  const [casse, setCasse] = useState(false);
  // Thrown while rendering, not in the press handler: React error boundaries do not catch faults
  // from event handlers.
  if (casse) throw new Error('drawing fault');
  return <Button onPress={() => setCasse(true)}>Casser</Button>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // React writes a caught drawing fault to the console; the boundary is what is under test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Gives the real console back, so the silence does not outlast the test.
    jest.mocked(console.error).mockRestore();
  });

  test('a drawing fault is reported, and a French fallback lets the user start over with a fresh tree', async () => {
    await renderWithProviders(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Casser' }));
    expect(screen.getByText(REPLI)).toBeOnTheScreen();
    // Awaited, because the message comes through error reporting and not from the fallback's own
    // drawing.
    expect(await screen.findByText(UNEXPECTED_ERROR_MESSAGE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Reprendre' }));
    // The button is back because the failed tree was dropped and its state with it; a kept state
    // would throw again at once.
    expect(screen.getByRole('button', { name: 'Casser' })).toBeOnTheScreen();
    expect(screen.queryByText(REPLI)).not.toBeOnTheScreen();
  });

  test('a fault after starting over shows the fallback again', async () => {
    await renderWithProviders(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Casser' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reprendre' }));
    // The second press proves that a restart leaves the boundary able to catch again.
    await fireEvent.press(screen.getByRole('button', { name: 'Casser' }));
    expect(screen.getByText(REPLI)).toBeOnTheScreen();
  });
});
