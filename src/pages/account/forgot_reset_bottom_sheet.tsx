// The password-reset sheet opened from the sign-in screen.
export type ForgotResetBottomSheetProps = {
  close: (result?: true) => void;
};

export function ForgotResetBottomSheet(_props: ForgotResetBottomSheetProps) {
  return null;
}
