// The registration sheet opened from the sign-in screen.
import type { UserData } from '../account_page';

export type RegisterBottomSheetProps = {
  onRegistered: (token: string, userData: UserData) => Promise<void>;
  close: (result?: true) => void;
  /**
   * The account was created but the site sent no sign-in token: nothing is
   * stored, the sheet closes without a result and shows the SnackBar asking
   * for a sign-in; the opener fills this user name into its own field.
   */
  onCreatedWithoutToken?: (username: string) => void;
};

export function RegisterBottomSheet(_props: RegisterBottomSheetProps) {
  return null;
}
