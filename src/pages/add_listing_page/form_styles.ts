// Styles the form's sections share.
import { StyleSheet } from 'react-native';

export const formStyles = StyleSheet.create({
  // A drop-down in the form's column takes its own height. `flex: 0` would not
  // do: on the web it is `0 1 0%`, which folds the field to nothing.
  columnField: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
