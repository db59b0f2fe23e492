// One text input of the listing form over its text controller: it redraws
// alone while the seller types, and shows its check once touched.
import { useReducer, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { ValueNotifier } from '../../lib/notifier';
import { useNotifierValue } from '../../lib/notifier_hooks';

export type FormTextFieldProps = {
  label: string;
  controller: ValueNotifier<string>;
  onChangeText: (text: string) => void;
  /** The check's message, or null when the text passes. */
  check?: (text: string) => string | null;
  /** Shown under the field after the check, as "42/5000". */
  counterMax?: number;
  /** The check shows before the field is touched (a refused submission). */
  showCheck?: boolean;
  testID: string;
} & Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'label' | 'error'>;

export function FormTextField({
  label,
  controller,
  onChangeText,
  check,
  counterMax,
  showCheck = false,
  testID,
  ...rest
}: FormTextFieldProps) {
  const text = useNotifierValue(controller);
  const [touched, setTouched] = useState(false);
  // A filtered keystroke leaves the text as it was: redraw anyway, so the
  // input drops the refused character.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const error = (touched || showCheck) && check ? check(text) : null;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={text}
        onChangeText={(t) => {
          setTouched(true);
          onChangeText(t);
          redraw();
        }}
        onBlur={() => setTouched(true)}
        error={error !== null}
        testID={testID}
        {...rest}
      />
      {error !== null ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
      {counterMax !== undefined ? (
        <HelperText type="info" testID={`${testID}-counter`}>
          {`${text.length}/${counterMax}`}
        </HelperText>
      ) : null}
    </View>
  );
}
