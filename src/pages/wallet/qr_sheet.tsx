// The sheet that shows a payment QR code of the manual top-up card.
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '../../widgets/bottom_sheet';
import { jpegDataUri } from './qr_images';

export type QrSheetProps = {
  /** The JPEG as base64 text. */
  image: string;
  title: string;
  onClose: () => void;
};

/** Mounted only while open, so the image address is built (and decoded) at each opening. */
export function QrSheet({ image, title, onClose }: QrSheetProps) {
  const source = useMemo(() => ({ uri: jpegDataUri(image) }), [image]);
  return (
    <BottomSheet visible onDismiss={onClose} testID="wallet-qr-sheet">
      <SafeAreaView edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.centred}>امسح الكود من خلال تطبيق المحفظة وادخل المبلغ المطلوب</Text>
          <View style={styles.square}>
            <Image
              source={source}
              style={styles.image}
              resizeMode="contain"
              accessibilityLabel={title}
              testID="wallet-qr-image"
            />
          </View>
          <Button mode="outlined" icon="check" onPress={onClose}>
            تم
          </Button>
        </ScrollView>
      </SafeAreaView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  square: { width: '100%', aspectRatio: 1 },
  image: { width: '100%', height: '100%' },
});
