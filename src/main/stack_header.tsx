// The header of every stack screen that shows one: Material, right to left,
// with an Arabic back label and the screen's own actions.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

export function StackHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <Appbar.Header elevated>
      {back ? <Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="رجوع" /> : null}
      <Appbar.Content title={title} />
      {options.headerRight?.({ canGoBack: back !== undefined, tintColor: options.headerTintColor })}
    </Appbar.Header>
  );
}
