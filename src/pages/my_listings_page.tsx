// The seller's own listings.
import { PagePlaceholder } from './page_placeholder';
import { SignInRequiredView, useSignedInToken } from './sign_in_required';

/** A leading "bearer " is dropped and any letter case of "guest" means no token. */
function normalise(token: string | null | undefined): string | null {
  const t = (token ?? '').trim().replace(/^bearer /i, '');
  return t === '' || t.toLowerCase() === 'guest' ? null : t;
}

/**
 * @param authToken the opener's token; when signed out the screen asks the store itself
 * @param showFeatureIntro open the featuring introduction after the first frame
 */
export function MyListingsPage({
  authToken,
  showFeatureIntro = false,
}: {
  authToken?: string | null;
  showFeatureIntro?: boolean;
}) {
  void showFeatureIntro;
  const { checked, token } = useSignedInToken(normalise(authToken));
  if (!checked) return null;
  if (token === null) return <SignInRequiredView />;
  return <PagePlaceholder title="إعلاناتي" testID="my-listings-page" />;
}
