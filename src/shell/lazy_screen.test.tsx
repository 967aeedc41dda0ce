/*
 * Checks what `lazyScreen` draws while its import is pending, fulfilled, rejected or too slow, and
 * how a prefetch and a later opening share one fetch. Each test passes it the hand-settled import
 * from `chunk`, then decides when the code arrives and counts the calls to `load`. Each also
 * builds its own lazy screen, because code once fetched stays with the component and would hide
 * the next test's loading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { CHUNK_TIME_LIMIT_MS } from '../platform/react/lazy_component';
import { deferred } from '../test_support/fake_api';
import { renderWithProviders } from '../test_support/render';
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE, lazyScreen } from './lazy_screen';

interface Props {
  name: string;
}

function Screen({ name }: Props) {
  return <Text>{`écran de ${name}`}</Text>;
}

/** An import the test settles by hand, one per attempt, counted. */
function chunk() {
  const attempts: ReturnType<typeof deferred<ComponentType<Props>>>[] = [];
  // A new promise for each call keeps attempts apart: `attempts[0]` is the first fetch and
  // `attempts[1]` the retry, so one can fail and the other succeed.
  const load = jest.fn(() => {
    const attempt = deferred<ComponentType<Props>>();
    attempts.push(attempt);
    return attempt.promise;
  });
  return { load, attempts };
}

// Only the time limit test installs fake timers; restoring real ones here keeps them from reaching
// the tests after it, even if it fails halfway.
afterEach(() => jest.useRealTimers());

const networkDown = () => new Error('Loading module /_expo/static/js/web/events_screen.js failed.');

test('while its code comes, a spinner; then the screen, with its props', async () => {
  const { load, attempts } = chunk();
  const Lazy = lazyScreen(load);
  await renderWithProviders(<Lazy name="Nadia" />);
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();

  // Settled inside an awaited `act`, so that the promise's callbacks and the render they cause are
  // done before the assertions.
  await act(async () => attempts[0].resolve(Screen));
  expect(screen.getByText('écran de Nadia')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Chargement')).not.toBeOnTheScreen();
});

test('code that cannot come: a French explanation and « Réessayer », which fetches again', async () => {
  const { load, attempts } = chunk();
  const Lazy = lazyScreen(load);
  await renderWithProviders(<Lazy name="Nadia" />);
  await act(async () => attempts[0].reject(networkDown()));

  expect(screen.getByText(LOAD_FAILED_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  // One call from the first drawing and one from the press: a rejected import is not kept as the
  // answer.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();

  await act(async () => attempts[1].resolve(Screen));
  expect(screen.getByText('écran de Nadia')).toBeOnTheScreen();
});

test('code that never comes fails at the time limit instead of leaving the spinner', async () => {
  // Installed before the render, since the limit's timer starts with the fetch and a real timer
  // would not follow `advanceTimersByTime`.
  jest.useFakeTimers();
  const { load } = chunk();
  const Lazy = lazyScreen(load);
  await renderWithProviders(<Lazy name="Nadia" />);

  // Stops one millisecond short of the limit, then crosses it, which pins the failure to the exact
  // bound. The import itself is never settled.
  await act(async () => jest.advanceTimersByTime(CHUNK_TIME_LIMIT_MS - 1));
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText(LOAD_FAILED_TITLE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
});

test('prefetched code is fetched once, and the screen is drawn at once when it is opened', async () => {
  const { load, attempts } = chunk();
  const Lazy = lazyScreen(load);
  Lazy.prefetch();
  // Asked again while the first fetch is still pending, this must join it; the count of 1 at the
  // end covers both prefetches and the drawing.
  Lazy.prefetch();
  await act(async () => attempts[0].resolve(Screen));

  await renderWithProviders(<Lazy name="Nadia" />);
  expect(screen.getByText('écran de Nadia')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Chargement')).not.toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed prefetch says nothing; the screen, once opened, fetches its code again', async () => {
  const { load, attempts } = chunk();
  const Lazy = lazyScreen(load);
  Lazy.prefetch();
  await act(async () => attempts[0].reject(networkDown()));

  await renderWithProviders(<Lazy name="Nadia" />);
  // The failed prefetch made the first call, the drawing makes the second.
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => attempts[1].resolve(Screen));
  expect(screen.getByText('écran de Nadia')).toBeOnTheScreen();
});

test('a screen opened while its prefetch is on the way waits for that same fetch', async () => {
  const { load, attempts } = chunk();
  const Lazy = lazyScreen(load);
  Lazy.prefetch();
  await renderWithProviders(<Lazy name="Nadia" />);
  // Still 1 after the drawing: the pending prefetch serves the screen, so settling `attempts[0]`
  // is enough to show it.
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => attempts[0].resolve(Screen));
  expect(screen.getByText('écran de Nadia')).toBeOnTheScreen();
});
