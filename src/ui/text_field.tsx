import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { over, parseColour, toArgbText } from './colors';
import { theme } from './kestro_theme';
import { MaterialIcons } from './material_icons';
import type { TextFieldProps } from './text_field_props';

/**
 * The app's outlined text field. The toolkit hides the outline behind the floated label with a
 * patch in the field's background colour; a translucent fill would let the outline run through
 * the label, so the field is painted with the fill already laid over its surface, which looks
 * the same and is opaque. The label is its own text so that it keeps its colour when focused,
 * where the toolkit would paint it in the focused outline's colour.
 */
export function TextField({ label, surface, style, accessibilityLabel, action, ...props }: TextFieldProps) {
  const { input } = theme;
  const fill = toArgbText(over(parseColour(input.fill), parseColour(surface)));
  return (
    <TextInput
      {...input.paper}
      {...props}
      accessibilityLabel={accessibilityLabel ?? label}
      label={<Text style={{ color: input.label }}>{label}</Text>}
      style={[style, { backgroundColor: fill }]}
      right={
        action === undefined ? undefined : (
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name={action.icon} size={size} color={color} />}
            accessibilityLabel={action.label}
            forceTextInputFocus={false}
            onPress={action.onPress}
          />
        )
      }
    />
  );
}
