// The add and edit-listing form.
import { PagePlaceholder } from './page_placeholder';
import { SignInRequiredView, useSignedInToken } from './sign_in_required';

/**
 * @param authToken the opener's token; when signed out the form asks the store itself
 * @param listingId the listing to edit; none for a new listing
 */
export function AddListingPage({
  authToken,
  listingId,
}: {
  authToken?: string | null;
  listingId?: number | null;
}) {
  const { checked, token } = useSignedInToken(authToken);
  if (!checked) return null;
  if (token === null) return <SignInRequiredView />;
  return (
    <PagePlaceholder title={listingId ? 'تعديل الإعلان' : 'أضف إعلان'} testID="add-listing-page" />
  );
}
