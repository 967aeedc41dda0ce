/*
 * Checks with a counting loader that the wrapper defers loading until its first render, then
 * reuses the loaded component while passing props through.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { evaluatedOnFirstRender } from './evaluated_on_first_render';

function Greeting({ name }: { name: string }) {
  return <Text>{`bonjour ${name}`}</Text>;
}

describe('evaluatedOnFirstRender', () => {
  it('loads the component when first drawn, once, and draws it with its props', async () => {
    const load = jest.fn(() => Greeting);
    const Deferred = evaluatedOnFirstRender(load);
    expect(load).not.toHaveBeenCalled();

    const { rerender } = await render(<Deferred name="Ana" />);
    expect(screen.getByText('bonjour Ana')).toBeTruthy();
    await rerender(<Deferred name="Léo" />);
    // A second, separate mount: the single load expected below shows the component is kept per
    // wrapper, not per mounted instance.
    await render(<Deferred name="Zoé" />);

    expect(screen.getByText('bonjour Zoé')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
