// The favourites list.
import { useEffect, useState } from 'react';

import { Preferences } from '../utils/preferences';
import { PagePlaceholder } from './page_placeholder';
import { SignInRequiredView, useSignedInToken } from './sign_in_required';

/**
 * @param token the opener's sign-in token; the list itself goes with the favourites token
 * @param baseUrl the site base address
 */
export function FavoritesPage({ token, baseUrl }: { token?: string | null; baseUrl: string }) {
  void baseUrl;
  const signIn = useSignedInToken(token);
  const [favToken, setFavToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    Preferences.getFavToken().then(
      (t) => alive && setFavToken(t),
      () => alive && setFavToken(null),
    );
    return () => {
      alive = false;
    };
  }, [signIn.token]);
  if (!signIn.checked || favToken === undefined) return null;
  if (signIn.token === null && !favToken) {
    return <SignInRequiredView message="سجّل الدخول لعرض المفضلة" />;
  }
  return <PagePlaceholder title="المفضلة" testID="favorites-page" />;
}
