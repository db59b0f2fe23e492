// The identity verification page.
import { PagePlaceholder } from './page_placeholder';

/** @param base the site base address */
export function VerificationPage({ base }: { base: string }) {
  void base;
  return <PagePlaceholder title="توثيق الحساب" testID="verification-page" />;
}
