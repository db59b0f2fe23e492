// The avatar at the start of the account page's header: the user's picture
// (or a person icon) in a circle, and a camera button that changes it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

import { useNotifierValue } from '../../lib/notifier_hooks';
import { colors } from '../../core/colors';
import type { ImageSource } from '../../platform/image_picker';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { _changeAvatar, _loadAvatarUrl } from './avatar';
import { kAvatarNonce } from './avatar_nonce';

const RADIUS = 36;

/** The picture for one counter value; a new value mounts a new one, which loads afresh. */
function AvatarPicture({ token, nonce }: { token: string; nonce: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void _loadAvatarUrl(token, nonce).then((u) => {
      if (current) setUrl(u);
    });
    return () => {
      current = false;
    };
  }, [token, nonce]);
  if (url === null) {
    return (
      <MaterialIcons
        name="person"
        size={40}
        color={colors.iconPlaceholder}
        testID="avatar-placeholder"
      />
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.picture}
      // A picture that does not load shows the person, not an empty circle.
      onError={() => setUrl(null)}
      testID="avatar-image"
    />
  );
}

/** The source sheet opened for a result: the chosen source, or null once dismissed. */
function useSourceSheet() {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((s: ImageSource | null) => void) | null>(null);
  const close = useCallback((source: ImageSource | null) => {
    setVisible(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(source);
  }, []);
  const choose = useCallback(
    () =>
      new Promise<ImageSource | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setVisible(true);
      }),
    [],
  );
  // A tile that goes away while its sheet is open ends the change there.
  useEffect(() => () => pending.current?.(null), []);
  return { visible, choose, close };
}

function SheetIcon({
  name,
  color,
  style,
}: {
  name: 'photo-library' | 'camera-alt';
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.sheetIcon, style]}>
      <MaterialIcons name={name} size={24} color={color} />
    </View>
  );
}

export function AvatarTile({ token }: { token: string }) {
  const nonce = useNotifierValue(kAvatarNonce);
  const sheet = useSourceSheet();
  // One change at a time: a second tap during an upload opens nothing.
  const changing = useRef(false);
  const onChange = async () => {
    if (changing.current) return;
    changing.current = true;
    try {
      await _changeAvatar(sheet.choose);
    } finally {
      changing.current = false;
    }
  };
  return (
    <View style={styles.box} testID="avatar-tile">
      <View style={styles.circle}>
        <AvatarPicture key={`avatar_remote_card_${nonce}`} token={token} nonce={nonce} />
      </View>
      <Pressable
        style={styles.camera}
        onPress={() => void onChange()}
        accessibilityRole="button"
        accessibilityLabel="تغيير الصورة"
        testID="avatar-change"
      >
        <MaterialIcons name="camera-alt" size={18} color={colors.iconStrong} />
      </Pressable>
      <BottomSheet
        visible={sheet.visible}
        onDismiss={() => sheet.close(null)}
        sheetStyle={styles.sheet}
        testID="avatar-source-sheet"
      >
        <List.Item
          title="اختيار من الصور"
          left={(p) => <SheetIcon {...p} name="photo-library" />}
          onPress={() => sheet.close('gallery')}
          testID="avatar-source-gallery"
        />
        <List.Item
          title="التقاط صورة"
          left={(p) => <SheetIcon {...p} name="camera-alt" />}
          onPress={() => sheet.close('camera')}
          testID="avatar-source-camera"
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RADIUS * 2, height: RADIUS * 2 },
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.imagePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: RADIUS * 2, height: RADIUS * 2 },
  // `start` is the physical right in this right-to-left app, on Android and the web alike.
  camera: {
    position: 'absolute',
    bottom: -6,
    start: -6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  sheet: { paddingVertical: 8 },
  sheetIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
