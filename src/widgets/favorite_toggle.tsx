// The heart button of a listing: asks whether it is a favourite, adds or
// removes it on a tap and tells the outcome in a SnackBar. The heart changes
// only after the site has answered; its state lives in the controller.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';

import { pushRoot } from '../core/navigation';
import { siteUrl } from '../core/settings';
import { showSnackBar } from '../core/snackbar';
import { useAlive } from '../lib/use_alive';
import { FavoritesService } from '../services/favorites_service';
import { Preferences } from '../utils/preferences';
import { colors } from '../core/colors';
import { FavoriteToggleController } from './favorite_toggle_controller';

/**
 * The two tooltips double as the button's accessibility labels. Exported so that the tests compare
 * with the same strings.
 */
export const FAVORITE_TEXTS = {
  removeTooltip: 'إزالة من المفضلة',
  addTooltip: 'إضافة إلى المفضلة',
  added: 'تم اضافة الاعلان الى المفضلة الخاصة بك',
  showFavorites: 'عرض المفضلة الآن',
  removed: 'أُزيلت من المفضلة',
  notChanged: 'تعذر تعديل المفضلة',
  signIn: 'سجّل الدخول لاستخدام المفضلة',
  failed: 'حدث خطأ',
} as const;

const RED_ACCENT = colors.favoriteRed;
const GREEN = colors.favoriteAddGreen;

export type FavoriteToggleProps = {
  listingId: number;
  /** The site base address; the app's own by default. */
  baseUrl?: string;
};

/**
 * The box has the icon's own size, so the absolutely placed plus is positioned against the heart's
 * corner. The plus stays 12 wide whatever `size` is.
 */
function OutlinedHeartWithPlus({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size }} testID="favorite-heart-outline">
      <MaterialCommunityIcons name="heart-outline" size={size} color={color} />
      <View style={styles.plus}>
        <MaterialCommunityIcons name="plus" size={12} color={GREEN} />
      </View>
    </View>
  );
}

/**
 * Draws the controller's snapshot and turns the outcome of each tap into a SnackBar. It keeps no
 * favourite state of its own, so a session change redraws the heart through the subscription
 * alone.
 */
export function FavoriteToggle({ listingId, baseUrl }: FavoriteToggleProps) {
  const base = baseUrl ?? siteUrl();
  // Must stay the same object between renders: the controller below is memoised on it, and a new
  // service each time would replace the controller and send the check again.
  const api = useMemo(
    () => new FavoritesService({ baseUrl: base, tokenProvider: Preferences.getFavToken }),
    [base],
  );
  // One controller per listing id: a recycled card starts over, and the
  // previous listing's answers go to a controller nobody shows.
  const controller = useMemo(() => new FavoriteToggleController(listingId, api), [api, listingId]);
  // Starting sends the check and begins listening for session changes; the cleanup ends both on
  // unmount, and for the old controller before a new one starts.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Both members are arrow-function fields, so they can be passed without binding. The snapshot
  // object is replaced only on a change, as this hook requires; a new object per read would keep
  // it rendering.
  const current = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const mounted = useAlive();

  const toggle = async () => {
    const outcome = await controller.toggle();
    // The answer may come after the button has left the screen. The site has then still handled
    // the request, but no SnackBar is shown.
    if (!mounted.current) return;
    switch (outcome) {
      case 'added':
        showSnackBar({
          message: FAVORITE_TEXTS.added,
          durationMs: 3000,
          action: { label: FAVORITE_TEXTS.showFavorites, onPress: () => pushRoot('/favorites') },
        });
        break;
      case 'removed':
        showSnackBar({ message: FAVORITE_TEXTS.removed, durationMs: 1000 });
        break;
      case 'notChanged':
        showSnackBar({ message: FAVORITE_TEXTS.notChanged, durationMs: 1200 });
        break;
      case 'signIn':
        showSnackBar({ message: FAVORITE_TEXTS.signIn });
        break;
      case 'failed':
        showSnackBar({ message: FAVORITE_TEXTS.failed });
        break;
      default:
        break;
    }
  };

  // The label still follows the state before the tap, because `isFav` changes only with the
  // answer. An add in progress therefore keeps the add label.
  if (current.busy) {
    return (
      <IconButton
        testID="favorite-toggle"
        accessibilityLabel={
          current.isFav ? FAVORITE_TEXTS.removeTooltip : FAVORITE_TEXTS.addTooltip
        }
        disabled
        icon={() => <ActivityIndicator size={20} />}
      />
    );
  }
  // A null `isFav`, before the check answers or just after a session change, counts as not a
  // favourite: the heart is outlined and a tap adds.
  const tooltip = current.isFav ? FAVORITE_TEXTS.removeTooltip : FAVORITE_TEXTS.addTooltip;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        testID="favorite-toggle"
        accessibilityLabel={tooltip}
        onPress={() => void toggle()}
        icon={
          current.isFav
            ? ({ size }) => (
                <MaterialCommunityIcons
                  name="heart"
                  size={size}
                  color={RED_ACCENT}
                  testID="favorite-heart-filled"
                />
              )
            : ({ size, color }) => <OutlinedHeartWithPlus size={size} color={color} />
        }
      />
    </Tooltip>
  );
}

/**
 * The negative offsets let the plus stand out two units beyond the heart's top right corner.
 */
const styles = StyleSheet.create({
  plus: { position: 'absolute', top: -2, right: -2 },
});
