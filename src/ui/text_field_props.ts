import type { Ref } from 'react';
import type { StyleProp, TextInput, TextInputProps, ViewStyle } from 'react-native';

import type { MaterialIconName } from './material_icons';

/** A round icon button drawn at the field's end, such as the password's show/hide toggle. */
export interface FieldAction {
  icon: MaterialIconName;
  /** Its accessible name. */
  label: string;
  onPress: () => void;
}

/** The field draws its own colours, and holds one line. */
type DrawnByTheField =
  | 'style'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'multiline'
  | 'selectionColor'
  | 'cursorColor'
  | 'underlineColorAndroid';

export type TextFieldProps = Omit<TextInputProps, DrawnByTheField> & {
  label: string;
  /** The opaque colour of what the field sits on: the screen, a dialog, a sheet. */
  surface: string;
  style?: StyleProp<ViewStyle>;
  action?: FieldAction;
  /** The message of what is wrong with the value, shown under the field; none while it is fine. */
  error?: string | null;
  ref?: Ref<TextInput>;
};
