// The small blue check beside a seller's name, drawn when the verification
// caches say the seller is verified.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { View } from 'react-native';

import { tryParseInt } from '../lib/numbers';
import { useListenable } from '../lib/notifier_hooks';
import { isJsonObject } from '../services/json_answer';
import { _VerifiedByNameCache } from '../services/verified_by_name_cache';
import { VerifiedUsersCache } from '../services/verified_users_cache';
import { colors } from '../core/colors';

export const VERIFIED_BLUE = colors.verifiedBlue;

export type BadgeInsets = { left?: number; top?: number; right?: number; bottom?: number };

type BadgeLook = { size: number; padding?: BadgeInsets };

/** The blue circle with its white check, `size` across. */
export function BadgeCircle({ size, padding }: BadgeLook) {
  return (
    <View
      testID="verified-badge"
      accessibilityLabel="موثّق"
      style={{
        paddingLeft: padding?.left,
        paddingTop: padding?.top,
        paddingRight: padding?.right,
        paddingBottom: padding?.bottom,
      }}
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: VERIFIED_BLUE,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcons name="check" size={size * 0.65} color={colors.onAccent} />
      </View>
    </View>
  );
}

function NoBadge() {
  return <View style={{ width: 0, height: 0 }} />;
}

export type VerifiedBadgeForUserProps = BadgeLook & { userId: number };

export function VerifiedBadgeForUser({ userId, size, padding }: VerifiedBadgeForUserProps) {
  const cache = VerifiedUsersCache.I;
  // Read for the current id at every render, so a recycled row never shows
  // the previous seller's answer.
  const verified = useListenable(cache, () => cache.getSync(userId));
  useEffect(() => {
    if (cache.getSync(userId) === null) void cache.ensure(userId);
  }, [cache, userId]);
  return verified === true ? <BadgeCircle size={size} padding={padding} /> : <NoBadge />;
}

export type VerifiedBadgeForNameProps = BadgeLook & { displayName: string };

export function VerifiedBadgeForName({ displayName, size, padding }: VerifiedBadgeForNameProps) {
  const cache = _VerifiedByNameCache.I;
  const verified = useListenable(cache, () => cache.getSync(displayName));
  useEffect(() => {
    if (cache.getSync(displayName) === null) void cache.ensure(displayName);
  }, [cache, displayName]);
  return verified === true ? <BadgeCircle size={size} padding={padding} /> : <NoBadge />;
}

function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = tryParseInt(value);
    return n !== null && n > 0 ? n : null;
  }
  return null;
}

function own(map: unknown, key: string): unknown {
  return isJsonObject(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * The seller's user id in a listing record: wp/v2 `author`, then the first
 * embedded author's `id`, then `author_id`; null when none is a positive id.
 */
export function sellerUserIdOf(record: unknown): number | null {
  const embedded = own(own(record, '_embedded'), 'author');
  const first = Array.isArray(embedded) ? embedded[0] : undefined;
  return (
    positiveId(own(record, 'author')) ??
    positiveId(own(first, 'id')) ??
    positiveId(own(record, 'author_id'))
  );
}

export type VerifiedBadgeForSellerProps = BadgeLook & {
  userId: number | null | undefined;
  displayName: string;
};

/**
 * The badge by user id whenever the id is known: a display name can be copied,
 * an id cannot. The name is the fallback for records without an id.
 */
export function VerifiedBadgeForSeller({
  userId,
  displayName,
  size,
  padding,
}: VerifiedBadgeForSellerProps) {
  if (userId !== null && userId !== undefined && userId > 0) {
    return <VerifiedBadgeForUser userId={userId} size={size} padding={padding} />;
  }
  return <VerifiedBadgeForName displayName={displayName} size={size} padding={padding} />;
}
