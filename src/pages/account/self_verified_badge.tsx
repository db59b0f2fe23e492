// The tick beside the signed-in user's own name: the own verification record,
// else the public status of the id in the sign-in token.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useAlive } from '../../lib/use_alive';
import { siteVerifyService, type VerifyService } from '../../services/verify_service';
import { Preferences } from '../../utils/preferences';
import { BadgeCircle } from '../../widgets/verified_badge';
import { _extractUserId } from './self_user_id';

/** Whether to draw the tick; every way of learning it failing gives false. */
export async function loadSelfVerified(
  service: VerifyService = siteVerifyService(),
  validToken: () => Promise<string | null> = Preferences.getValidToken,
): Promise<boolean> {
  try {
    const me = await service.me();
    return me.verified === true;
  } catch {
    // Signed in by an older token or the record is unreadable: ask by id.
  }
  try {
    const id = _extractUserId((await validToken()) ?? '');
    return id !== null && id > 0 ? await service.status(id) : false;
  } catch {
    return false;
  }
}

/** Nothing until it knows; then the 16-px tick only for a verified user. Loads once. */
function SelfVerifiedBadge({ size }: { size: number }) {
  const alive = useAlive();
  const [verified, setVerified] = useState(false);
  useEffect(() => {
    void loadSelfVerified().then((v) => alive.current && setVerified(v));
  }, [alive]);
  if (!verified) return <View style={{ width: 0, height: 0 }} testID="self-verified-none" />;
  return <BadgeCircle size={size} />;
}

export const _SelfVerifiedBadge = SelfVerifiedBadge;
