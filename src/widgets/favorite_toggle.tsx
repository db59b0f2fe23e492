// The heart button of a listing: asks whether it is a favourite, adds or
// removes it on a tap and tells the outcome in a SnackBar. The heart changes
// only after the site has answered.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';

import { pushRoot } from '../core/navigation';
import { siteUrl } from '../core/settings';
import { showSnackBar } from '../core/snackbar';
import { useAlive } from '../lib/use_alive';
import { FavoritesService } from '../services/favorites_service';
import { Preferences } from '../utils/preferences';
import { colors } from '../core/colors';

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

type ToggleState = { id: number; isFav: boolean | null; busy: boolean };

function freshState(id: number): ToggleState {
  return { id, isFav: null, busy: false };
}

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

export function FavoriteToggle({ listingId, baseUrl }: FavoriteToggleProps) {
  const base = baseUrl ?? siteUrl();
  const api = useMemo(
    () => new FavoritesService({ baseUrl: base, tokenProvider: Preferences.getFavToken }),
    [base],
  );
  const [state, setState] = useState<ToggleState>(() => freshState(listingId));
  const mounted = useAlive();
  // The id on screen now. Every answer names the id it was asked for and is
  // drawn only while that id is shown, so a recycled card never shows the
  // previous listing's heart.
  const shownId = useRef(listingId);
  const busyIds = useRef(new Set<number>());

  const patch = useCallback((id: number, change: Partial<ToggleState>) => {
    setState((s) => {
      if (s.id === id) return { ...s, ...change };
      return id === shownId.current ? { ...freshState(id), ...change } : s;
    });
  }, []);

  useEffect(() => {
    shownId.current = listingId;
    api
      .checkFavorites([listingId])
      .then(
        (answers) => answers.get(listingId) ?? false,
        () => false,
      )
      .then((isFav) => {
        if (mounted.current) patch(listingId, { isFav });
      });
  }, [api, listingId, mounted, patch]);

  const current = state.id === listingId ? state : freshState(listingId);

  const toggle = async () => {
    const id = listingId;
    if (busyIds.current.has(id)) return;
    busyIds.current.add(id);
    patch(id, { busy: true });
    const target = !(current.isFav ?? false);
    try {
      const done = target ? await api.addFavorite(id) : await api.removeFavorite(id);
      if (!mounted.current) return;
      if (done) {
        patch(id, { isFav: target });
        if (target) {
          showSnackBar({
            message: FAVORITE_TEXTS.added,
            durationMs: 3000,
            action: { label: FAVORITE_TEXTS.showFavorites, onPress: () => pushRoot('/favorites') },
          });
        } else {
          showSnackBar({ message: FAVORITE_TEXTS.removed, durationMs: 1000 });
        }
      } else {
        showSnackBar({ message: FAVORITE_TEXTS.notChanged, durationMs: 1200 });
      }
    } catch (e) {
      if (!mounted.current) return;
      const text = e instanceof Error ? e.message : String(e);
      showSnackBar({
        message: text.includes('AUTH') ? FAVORITE_TEXTS.signIn : FAVORITE_TEXTS.failed,
      });
    } finally {
      busyIds.current.delete(id);
      if (mounted.current) patch(id, { busy: false });
    }
  };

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

const styles = StyleSheet.create({
  plus: { position: 'absolute', top: -2, right: -2 },
});
