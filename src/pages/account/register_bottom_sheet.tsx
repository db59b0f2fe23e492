// The registration sheet opened from the sign-in screen.
import type { UserData } from '../account_page';

export type RegisterBottomSheetProps = {
  onRegistered: (token: string, userData: UserData) => Promise<void>;
  close: (result?: true) => void;
};

export function RegisterBottomSheet(_props: RegisterBottomSheetProps) {
  return null;
}
