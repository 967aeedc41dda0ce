/*
 * Checks the label at two levels: the change to parsed resources, run in memory on the template's
 * XML, and the folder writer, run on real files in a temporary directory. Both are judged on the
 * XML text that results. The config plugin wrapping them is not run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { setBackLabel, writeFrenchBackLabels } from './with_french_back_label';

const UP = '<string name="abc_action_bar_up_description">Retour</string>';

/** The strings.xml that the Android template generates. */
const TEMPLATE = `<resources>
  <string name="app_name">Kestro Scan</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">dark</string>
</resources>`;

describe('the back arrow named « Retour » on Android', () => {
  test("the app's default strings gain the label and keep their own", async () => {
    const xml = setBackLabel((await XML.parseXMLAsync(TEMPLATE)) as AndroidConfig.Resources.ResourceXML);
    const written = XML.format(xml);
    expect(written).toContain(UP);
    expect(written).toContain('<string name="app_name">Kestro Scan</string>');
  });

  describe('the French folders', () => {
    let res: string;
    beforeEach(() => {
      res = mkdtempSync(join(tmpdir(), 'res-'));
    });
    afterEach(() => rmSync(res, { recursive: true, force: true }));

    const strings = (folder: string) => readFileSync(join(res, folder, 'strings.xml'), 'utf8');

    // The second run reads back the files written by the first, so it must replace the label
    // rather than append another.
    test('are written when missing, once each however often the build runs', async () => {
      await writeFrenchBackLabels(res);
      await writeFrenchBackLabels(res);
      for (const folder of ['values-fr', 'values-fr-rCA']) {
        // Splitting gives one piece more than there are labels: two pieces mean exactly one label,
        // three would mean a duplicate.
        expect(strings(folder).split(UP)).toHaveLength(2);
      }
    });

    test('keep the strings already there', async () => {
      mkdirSync(join(res, 'values-fr'));
      writeFileSync(
        join(res, 'values-fr', 'strings.xml'),
        '<resources><string name="autre">Bonjour</string></resources>',
      );
      await writeFrenchBackLabels(res);
      expect(strings('values-fr')).toContain('<string name="autre">Bonjour</string>');
      expect(strings('values-fr')).toContain(UP);
    });
  });
});
