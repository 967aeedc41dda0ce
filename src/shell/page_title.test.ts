/*
 * Pins the form of the tab's title: an empty or absent screen title leaves the application's name
 * alone, without a separator.
 */
import { pageTitle } from './page_title';

test.each([
  ['Mes événements', 'Mes événements · Kestro Scan'],
  ['Nuit du jazz', 'Nuit du jazz · Kestro Scan'],
  ['', 'Kestro Scan'],
  [undefined, 'Kestro Scan'],
])('the tab of a screen titled %p reads %p', (title, expected) => {
  expect(pageTitle(title)).toBe(expected);
});
