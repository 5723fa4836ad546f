import type { Ref } from 'react';
import { TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { palette } from './palette';
import { styleError } from './styleError';

export type FormFieldProps = TextInputProps & {
  /** The field's error flag: 1 draws the red underline, anything else the blue one. */
  error?: number;
  /** The field itself, for moving the focus to it. */
  ref?: Ref<TextInputInstance>;
};

/**
 * A form's text field: labelled by its placeholder for assistive technology, with the look of
 * `styleError` for its flag. Every other TextInput prop passes through; `style` is laid over.
 */
export function FormField({
  error = 0,
  style,
  placeholder,
  accessibilityLabel,
  placeholderTextColor = palette.grey,
  ref,
  ...rest
}: FormFieldProps) {
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      // Grey, so that a prompt is never taken for text already typed.
      placeholderTextColor={placeholderTextColor}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      style={[styleError(error), style]}
      {...rest}
    />
  );
}
