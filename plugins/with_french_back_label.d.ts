/*
 * Types a CommonJS export that is the plugin function itself, helpers attached, hence `export =`.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

declare const withFrenchBackLabel: ConfigPlugin & {
  setBackLabel(xml: AndroidConfig.Resources.ResourceXML): AndroidConfig.Resources.ResourceXML;
  writeFrenchBackLabels(resDir: string): Promise<void>;
  BACK_LABEL: string;
};

export = withFrenchBackLabel;
