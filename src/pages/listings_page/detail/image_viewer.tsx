// The full-screen viewer: every picture of the listing on its own page, with
// zoom, and buttons to save the current one, share it and close.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showSnackBar } from '../../../core/snackbar';
import { downloadPicture } from './image_download';
import { sharePicture } from './share_sheet';
import { useAlive } from '../../../lib/use_alive';
import { ZoomPager } from './zoom_pager';
import { colors } from '../../../core/colors';

export { _openImageViewer } from './detail_routes';

/**
 * Shown for every failed save alike, since downloadPicture returns null without telling the
 * reason.
 */
export const DOWNLOAD_FAILED_TEXT = 'تعذّر تنزيل الصورة';
export const DOWNLOAD_DONE_PREFIX = 'تم حفظ الصورة في مجلد التطبيق: ';

/**
 * Makes any number a valid page index. With 3 pictures, 7 gives 2, -1 gives 0 and 1.9 gives 1;
 * NaN, an infinite index or an empty list gives 0.
 */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.max(0, Math.min(count - 1, Math.trunc(index)));
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A null onPress means a disabled button; the download and share buttons pass null while a
 * download runs.
 */
function _floatingBtn(icon: IconName, label: string, onPress: (() => void) | null, testID: string) {
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={onPress === null}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.pill}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={colors.iconOnDark} />
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

export type FullScreenImageViewerProps = { images: readonly string[]; initialIndex: number };

/**
 * current is the one index shared by the pager and the buttons: the pager reports a page change
 * through setCurrent, and saving or sharing takes the picture at that index.
 */
export function FullScreenImageViewer({ images, initialIndex }: FullScreenImageViewerProps) {
  const navigation = useNavigation();
  const alive = useAlive();
  // Read once, when the viewer opens; a later initialIndex does not move the page.
  const [current, setCurrent] = useState(() => clampIndex(initialIndex, images.length));
  const [busy, setBusy] = useState(false);

  // One download at a time; a closed viewer still finishes writing but says nothing.
  const download = async () => {
    // Disables both buttons, as saving and sharing each go through this download.
    setBusy(true);
    // The address is taken before the wait, so swiping to another page meanwhile changes neither
    // the file nor the address returned. With no pictures it is empty, which downloadPicture
    // answers with null.
    const url = images[current] ?? '';
    const file = await downloadPicture(url);
    // Reached after a failed download too, since downloadPicture gives null where it could have
    // thrown; the buttons do not stay disabled.
    if (alive.current) setBusy(false);
    return { file, url };
  };

  // The message names the saved file, which is called after the time of saving and not after the
  // picture's address.
  const onDownload = async () => {
    const { file } = await download();
    if (!alive.current) return;
    showSnackBar({
      message: file === null ? DOWNLOAD_FAILED_TEXT : DOWNLOAD_DONE_PREFIX + file.name,
    });
  };

  const onShare = async () => {
    // Sharing saves the picture into the app's folder first. If that fails, the uri is null and
    // the web address is still handed on, so sharePicture has something to work with.
    const { file, url } = await download();
    if (!alive.current) return;
    await sharePicture(file?.uri ?? null, url);
  };

  // The bar lies over the pager. Its box-none setting lets touches between the buttons through to
  // the picture, while the buttons themselves still take theirs.
  return (
    <View style={styles.screen} testID="image-viewer">
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <ZoomPager images={images} index={current} onIndexChange={setCurrent} />
        <View style={styles.bar} pointerEvents="box-none">
          <View style={styles.group}>
            {_floatingBtn(
              'download',
              'تحميل',
              busy ? null : () => void onDownload(),
              'viewer-download',
            )}
            {_floatingBtn('share', 'مشاركة', busy ? null : () => void onShare(), 'viewer-share')}
          </View>
          {_floatingBtn('close', 'إغلاق', () => navigation.goBack(), 'viewer-close')}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The viewer under the name the rest of the app knows it by. */
export const _FullScreenImageViewer = FullScreenImageViewer;

/**
 * The bar is pinned with start and end, not left and right, so it follows the layout direction.
 * The pill sets shadow values for iOS and elevation for Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.viewerBackground },
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 8,
    start: 8,
    end: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  group: { flexDirection: 'row', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 24,
    backgroundColor: colors.viewerPill,
    borderWidth: 1,
    borderColor: colors.viewerPillBorder,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pillText: {
    color: colors.onAccent,
    fontWeight: 'bold',
    textShadowColor: colors.textShadow,
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 1 },
  },
});
