import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { opaqueFill } from './field_fill';
import { theme } from './kestro_theme';
import { MaterialIcons } from './material_icons';
import type { TextFieldProps } from './text_field_props';

/**
 * The app's outlined text field, painted with its fill already laid over its surface, which
 * looks the same and is opaque (see `opaqueFill`). The label is its own text so that it keeps its colour when focused,
 * where the toolkit would paint it in the focused outline's colour.
 */
export function TextField({ label, surface, style, accessibilityLabel, action, ...props }: TextFieldProps) {
  const { input } = theme;
  const fill = opaqueFill(surface);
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
            tooltip={action.label}
            forceTextInputFocus={false}
            onPress={action.onPress}
          />
        )
      }
    />
  );
}
