// The shell's five tabs, in bottom-bar order.

export type ShellTab = {
  label: string;
  /** A Material Community icon, the same selected or not; null: the tab draws its own. */
  icon: string | null;
  /** The app-bar title; the home tab shows none. */
  title: string;
};

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'الرئيسية', icon: 'home-outline', title: '' },
  { label: 'أضف إعلان', icon: 'plus-box-outline', title: 'أضف إعلان' },
  { label: 'إعلاناتي', icon: 'format-list-bulleted', title: 'إعلاناتي' },
  { label: 'دردشاتي', icon: null, title: 'دردشاتي' },
  { label: 'حسابي', icon: 'account-outline', title: 'حسابي' },
];
