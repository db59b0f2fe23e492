// The listing form's photo block: the main image and four extra images, each
// picked from the gallery. It draws the slots the form's controller holds
// (`_FiveSlotImagesState`, which reports every change to the form).
//
// API: <_FiveSlotImages slots={state} /> (also FiveSlotImages), testIDs "slot-pick-N", "slot-image-N",
// "slot-remove-N" (N from 0) and "slots-progress".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { useListenable } from '../../lib/notifier_hooks';
import { colors } from '../../core/colors';
import type { _FiveSlotImagesState, SlotFile } from './five_slot_model';

export const IMAGES_HEADING = 'الصور';
export const PICK_TEXT = 'اختيار صورة';
export const SLOT_LABELS = [
  'الصورة الرئيسية',
  'صورة إضافية 1',
  'صورة إضافية 2',
  'صورة إضافية 3',
  'صورة إضافية 4',
] as const;

/** One slot: its label, then a pick button when empty or the photo with a remove control. */
export function _slot({
  index,
  file,
  onPick,
  onRemove,
  label,
  requiredMark = false,
}: {
  index: number;
  file: SlotFile | null;
  onPick: () => void;
  onRemove: () => void;
  label: string;
  requiredMark?: boolean;
}) {
  return (
    <View style={styles.slot}>
      <Text style={styles.label}>
        {label}
        {requiredMark ? <Text style={styles.required}> *</Text> : null}
      </Text>
      {file === null ? (
        // Stays enabled while a pick runs: the gallery covers the app anyway.
        <Button
          mode="outlined"
          icon="image"
          onPress={onPick}
          style={styles.pick}
          testID={`slot-pick-${index}`}
        >
          {PICK_TEXT}
        </Button>
      ) : (
        <View style={styles.frame}>
          <Image
            source={{ uri: file.previewUri }}
            contentFit="cover"
            style={styles.image}
            accessibilityLabel={label}
            testID={`slot-image-${index}`}
          />
          <Pressable
            onPress={onRemove}
            style={styles.remove}
            accessibilityRole="button"
            hitSlop={8}
            testID={`slot-remove-${index}`}
          >
            <MaterialIcons name="close" size={16} color={colors.iconOnDark} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

export function FiveSlotImages({ slots }: { slots: _FiveSlotImagesState }) {
  const { slotFiles, anyBusy } = useListenable(slots, () => slots.state);
  const slot = (i: number) =>
    _slot({
      index: i,
      file: slotFiles[i] ?? null,
      onPick: () => void slots._pick(i),
      onRemove: () => slots._remove(i),
      label: SLOT_LABELS[i] ?? '',
      requiredMark: i === 0,
    });
  return (
    <View style={styles.block} testID="five-slot-images">
      <Text style={styles.heading}>{IMAGES_HEADING}</Text>
      {anyBusy ? (
        <ProgressBar indeterminate style={styles.progress} testID="slots-progress" />
      ) : null}
      {slot(0)}
      <View style={styles.row}>
        <View style={styles.column}>{slot(1)}</View>
        <View style={styles.column}>{slot(2)}</View>
      </View>
      <View style={styles.row}>
        <View style={styles.column}>{slot(3)}</View>
        <View style={styles.column}>{slot(4)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  heading: { fontWeight: 'bold', fontSize: 16 },
  progress: { marginVertical: 4 },
  row: { flexDirection: 'row', gap: 8 },
  column: { flex: 1 },
  slot: { gap: 6 },
  label: { fontWeight: '600' },
  required: { color: colors.errorText, fontWeight: '600' },
  pick: { alignSelf: 'stretch' },
  frame: { aspectRatio: 1.6, borderRadius: 10, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 6,
    start: 6,
    padding: 4,
    borderRadius: 12,
    backgroundColor: colors.viewerPill,
  },
});

/** The block under the name the form uses. */
export const _FiveSlotImages = FiveSlotImages;
