import { useId } from 'react';
import { Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { opaqueFill } from './field_fill';
import { theme } from './kestro_theme';
import { MaterialIcons } from './material_icons';
import type { TextFieldProps } from './text_field_props';
import { useTooltip } from './tooltip';

/**
 * What tells assistive technology that a field holds an error, and which text says it: in a
 * browser the field is invalid and described by its message; TalkBack, which knows neither,
 * reads the message after the field's name as its hint. React Native's types leave the two ARIA
 * properties out; its browser renderer writes them into the page.
 */
interface ErrorAccessibility {
  'aria-invalid': true;
  'aria-describedby': string;
  accessibilityHint: string;
}

function errorAccessibility(message: string, messageId: string): ErrorAccessibility {
  return { 'aria-invalid': true, 'aria-describedby': messageId, accessibilityHint: message };
}

/**
 * The app's outlined text field, painted with its fill already laid over its surface, which
 * looks the same and is opaque (see `opaqueFill`). The label is its own text so that it keeps its colour when focused,
 * where the toolkit would paint it in the focused outline's colour. Given an `error`, the field
 * is marked invalid, shows the message under it and is described by it.
 */
export function TextField({ label, surface, style, accessibilityLabel, action, error, ref, ...props }: TextFieldProps) {
  const { input } = theme;
  const fill = opaqueFill(surface);
  const messageId = `${useId()}-error`;
  const hasError = error !== undefined && error !== null;
  // The toolkit's own tooltip would put a second Tab stop in front of the button.
  const tooltip = useTooltip(action?.label ?? '');
  return (
    <>
      <TextInput
        {...input.paper}
        {...props}
        {...(hasError ? errorAccessibility(error, messageId) : {})}
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        label={<Text style={{ color: input.label }}>{label}</Text>}
        style={[style, { backgroundColor: fill }]}
        right={
          action === undefined ? undefined : (
            <TextInput.Icon
              {...tooltip.trigger}
              icon={({ size, color }) => (
                <View ref={tooltip.anchorRef} collapsable={false}>
                  <MaterialIcons name={action.icon} size={size} color={color} />
                </View>
              )}
              accessibilityLabel={action.label}
              forceTextInputFocus={false}
              onPress={action.onPress}
            />
          )
        }
      />
      {tooltip.bubble}
      {hasError && (
        <HelperText type="error" visible nativeID={messageId}>
          {error}
        </HelperText>
      )}
    </>
  );
}
