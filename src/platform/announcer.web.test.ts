/**
 * @jest-environment jsdom
 */
// The browser variant is imported by name: Jest resolves the Android files.
import { announcer, REGION_ANNONCES_ID } from './announcer.web';

const regions = () => document.querySelectorAll('[aria-live]');

describe('browser announcements', () => {
  test('one polite live region, created on the first announcement, holds the latest text only', () => {
    expect(regions()).toHaveLength(0);
    announcer.annoncer('VALIDE, Zoé Martin · VIP');
    announcer.annoncer('DÉJÀ UTILISÉ');
    expect(regions()).toHaveLength(1);
    const region = document.getElementById(REGION_ANNONCES_ID);
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent).toBe('DÉJÀ UTILISÉ');
  });

  test('the same text twice is a new addition each time, so it is spoken again', () => {
    announcer.annoncer('VALIDE');
    const premier = document.getElementById(REGION_ANNONCES_ID)?.firstElementChild;
    announcer.annoncer('VALIDE');
    const second = document.getElementById(REGION_ANNONCES_ID)?.firstElementChild;
    expect(second?.textContent).toBe('VALIDE');
    expect(second).not.toBe(premier);
  });
});
