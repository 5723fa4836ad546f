import { type ComponentType, type Ref, useId, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from './palette';
import { styleError } from './styleError';

export type FormFieldProps = TextInputProps & {
  /** The field's error flag: 1 draws the red underline, anything else the blue one. */
  error?: number;
  /** What the last checks said of this field; shown under it, and read with it, while its flag is 1. */
  errorMessage?: string | null;
  /** Laid over the box that holds the field, its caption and its message (its share of a row). */
  boxStyle?: StyleProp<ViewStyle>;
  /** The field itself, for moving the focus to it. */
  ref?: Ref<TextInputInstance>;
};

// react-native-web hands these to the page as they are; React Native's types do not list them.
type WebAria = { 'aria-invalid'?: boolean; 'aria-describedby'?: string };
const Input = TextInput as ComponentType<TextInputProps & WebAria & { ref?: Ref<TextInputInstance> }>;

/**
 * A form's text field, named by its placeholder for assistive technology. The placeholder goes as
 * soon as something is typed, so the same words then stand small above the field: the field keeps
 * a visible name. It has the look of `styleError` for its flag; a field in error is marked invalid
 * and says why under it, in text, so the red line is never the only sign (forced colours draw no
 * red). Every other TextInput prop passes through; `style` is laid over.
 */
export function FormField({
  error = 0,
  errorMessage = null,
  boxStyle,
  style,
  placeholder,
  accessibilityLabel,
  placeholderTextColor = palette.grey,
  value,
  onChangeText,
  ref,
  ...rest
}: FormFieldProps) {
  const messageId = `field-message-${useId()}`;
  // Fields whose text the screen does not hold still need to know whether they hold any.
  const [typed, setTyped] = useState('');
  const text = value ?? typed;
  const name = accessibilityLabel ?? placeholder;
  const invalid = error === 1;
  const said = invalid && errorMessage ? errorMessage : null;
  return (
    <View style={boxStyle}>
      {name && text !== '' ? (
        // The field reads its own name; the caption is for the eye only.
        <Text style={styles.caption} numberOfLines={1} aria-hidden importantForAccessibility="no">
          {name}
        </Text>
      ) : null}
      <Input
        ref={ref}
        placeholder={placeholder}
        // Grey, so that a prompt is never taken for text already typed.
        placeholderTextColor={placeholderTextColor}
        accessibilityLabel={name}
        aria-invalid={invalid || undefined}
        aria-describedby={said ? messageId : undefined}
        value={value}
        onChangeText={(next) => {
          setTyped(next);
          onChangeText?.(next);
        }}
        style={[styleError(error), style]}
        {...rest}
      />
      {said ? (
        <Text nativeID={messageId} style={styles.message}>
          {said}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside the field's own top margin (15), so that typing the first character moves nothing.
  caption: { position: 'absolute', top: 0, left: 15, right: 15, fontSize: 12, lineHeight: 15, color: palette.bodyGrey },
  message: { color: palette.errorText, fontSize: 14, marginTop: -10, marginHorizontal: 15, marginBottom: 6 },
});
