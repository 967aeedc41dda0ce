import { WHITE_SPACE_RUN, WHITE_SPACE_RUNS } from './white_space';

describe('white space, as Unicode counts it', () => {
  test.each<[string, string, string[]]>([
    ['spaces and tabs', 'Léa \t Martin', ['Léa', 'Martin']],
    ['no-break, em and ideographic spaces', 'Léa\u00a0Marie\u2003Martin\u3000Roy', ['Léa', 'Marie', 'Martin', 'Roy']],
    ['next line and line separator', 'Léa\u0085Martin\u2028Roy', ['Léa', 'Martin', 'Roy']],
    ['not a zero-width no-break space', 'Léa\ufeffMartin', ['Léa\ufeffMartin']],
  ])('%s', (_case, text, words) => {
    expect(text.split(WHITE_SPACE_RUN)).toEqual(words);
  });

  test('every run is found for replacing', () => {
    expect('Porte \n Nord\u2003\u2003Est'.replace(WHITE_SPACE_RUNS, ' ')).toBe('Porte Nord Est');
  });
});
