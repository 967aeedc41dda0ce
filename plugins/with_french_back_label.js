// The top bar's back arrow on Android is the toolbar's own "up" button, which screen readers
// name with the support library's string abc_action_bar_up_description: "Navigate up", or its
// translation in the device's language. The app's resources name it "Retour", in the default
// folder and in the French ones, which would otherwise take the library's French translation.
// Plain CommonJS because the Expo config loader cannot import TypeScript modules.
const path = require('node:path');

const { AndroidConfig, withDangerousMod, withStringsXml, XML } = require('expo/config-plugins');

const UP_DESCRIPTION = 'abc_action_bar_up_description';
const BACK_LABEL = 'Retour';
/** The French resource folders of the support library; the default folder is the app's strings.xml. */
const FRENCH_FOLDERS = ['values-fr', 'values-fr-rCA'];

/**
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} xml
 */
function setBackLabel(xml) {
  const item = AndroidConfig.Resources.buildResourceItem({ name: UP_DESCRIPTION, value: BACK_LABEL });
  return AndroidConfig.Strings.setStringItem([item], xml);
}

/**
 * Adds the label to the French folders' strings.xml under `resDir`, creating them when missing.
 * @param {string} resDir
 */
async function writeFrenchBackLabels(resDir) {
  for (const folder of FRENCH_FOLDERS) {
    const file = path.join(resDir, folder, 'strings.xml');
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
    await XML.writeXMLAsync({ path: file, xml: setBackLabel(xml) });
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFrenchBackLabel = (config) => {
  const withDefault = withStringsXml(config, (modConfig) => {
    modConfig.modResults = setBackLabel(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withDefault, [
    'android',
    async (modConfig) => {
      await writeFrenchBackLabels(await AndroidConfig.Paths.getResourceFolderAsync(modConfig.modRequest.projectRoot));
      return modConfig;
    },
  ]);
};

module.exports = withFrenchBackLabel;
module.exports.setBackLabel = setBackLabel;
module.exports.writeFrenchBackLabels = writeFrenchBackLabels;
module.exports.BACK_LABEL = BACK_LABEL;
