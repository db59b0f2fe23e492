// Every colour the screens draw with, named once. The palette holds each raw
// value a single time; screens use the role names below it, so two roles that
// share a value today can part later without a hunt through the screens.

const palette = {
  // Material greys, lightest first.
  white: '#FFFFFF',
  whiteKeyword: 'white',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  greyHandle: '#C4C4C4',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  black: '#000000',

  // Cool greys of the image placeholder.
  slate100: '#EFF1F4',
  slate200: '#E5E7EB',
  slate400: '#9CA3AF',

  // Reds.
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  redError: '#B00020',
  redAccent200: '#FF5252',

  // Deep oranges of the brand.
  deepOrange50: '#FBE9E7',
  deepOrange500: '#FF5722',
  deepOrange700: '#E64A19',

  // Golds and ambers.
  amber50: '#FFF8E1',
  amber600: '#FFB300',
  gold: '#D4A017',
  darkGoldenrod: '#B8860B',

  // Greens and blues.
  green500: '#4CAF50',
  green700: '#388E3C',
  blue600: '#1E88E5',

  // Brand colours of other services.
  whatsapp: '#25D366',
  whatsappTeal: '#128C7E',
  facebook: '#1877F2',
  telegram: '#26A5E4',
  twitterBlue: '#1DA1F2',

  // The plain conversation screen's bubbles: own, the other party's.
  teaGreen: '#DCF8C6',
  slate50: '#F1F5F9',

  // Translucent black and white.
  black008: 'rgba(0, 0, 0, 0.08)',
  black012: 'rgba(0, 0, 0, 0.12)',
  black026: 'rgba(0, 0, 0, 0.26)',
  black030: 'rgba(0, 0, 0, 0.3)',
  black055: 'rgba(0, 0, 0, 0.55)',
  black060: 'rgba(0, 0, 0, 0.6)',
  black090: 'rgba(0, 0, 0, 0.9)',
  black095: 'rgba(0, 0, 0, 0.95)',
  white015: 'rgba(255, 255, 255, 0.15)',
  white070Tight: 'rgba(255,255,255,0.7)',
  white100Tight: 'rgba(255,255,255,1)',

  // Translucent golds.
  gold060: 'rgba(212, 160, 23, 0.6)',
  amber097: 'rgba(255, 193, 7, 0.97)',

  // The own-listing card's chips and action circles.
  grey50Cool: '#F9FAFB',
  grey100Cool: '#F2F4F7',
  grey200Cool: '#E4E7EC',
  orange50: '#FFF3E0',
  orange100: '#FFE0B2',
  orange600: '#FB8C00',
  amber100: '#FFECB3',
  amber500: '#FFC107',
  red50: '#FFEBEE',
  red100: '#FFCDD2',
  red900: '#B71C1C',

  // Chat: the presence dot and the search mark.
  green500Tw: '#22C55E',
  yellow: '#FFFF00',
  // Chat bubbles: own, the other party's, a message jumped to.
  blue50: '#E3F2FD',
  grey100Tw: '#F3F4F6',
  yellowPale: '#FFFFCC',
} as const;

export const colors = {
  palette,

  // Surfaces: pages, cards, bars, sheets and fields.
  surface: palette.white,
  cardSurface: palette.whiteKeyword,
  pageBackground: palette.grey50,
  panelMuted: palette.grey100,
  imagePlaceholder: palette.grey200,

  // Lines: borders, dividers and the sheet's drag handle.
  cardBorder: palette.grey300,
  divider: palette.grey300,
  tileBorder: palette.grey200,
  fieldBorder: palette.grey400,
  thumbSelected: palette.grey900,
  sheetHandle: palette.greyHandle,

  // Text, strongest to faintest.
  textBody: palette.grey800,
  textSecondary: palette.grey700,
  textMuted: palette.grey600,
  textHint: palette.grey500,
  onAccent: palette.white,

  // Icons, strongest to faintest.
  iconStrong: palette.grey800,
  iconSecondary: palette.grey700,
  iconMuted: palette.grey600,
  iconPlaceholder: palette.grey500,
  iconOnDark: palette.white,

  // Bottom bar.
  tabSelected: palette.deepOrange700,
  tabUnselected: palette.grey500,

  // Errors.
  errorText: palette.red700,
  loadFailedText: palette.redError,

  // Brand accents.
  brandOrange: palette.deepOrange500,
  brandOrangeDark: palette.deepOrange700,
  brandOrangeTint: palette.deepOrange50,

  // Listing badges: featured, new, negotiable, verified.
  featuredGold: palette.gold,
  featuredGlow: palette.gold060,
  featuredAmber: palette.amber600,
  featuredPill: palette.amber097,
  priceGold: palette.darkGoldenrod,
  negotiableBackground: palette.amber50,
  newBadge: palette.red600,
  newBadgeCard: palette.red700,
  verifiedBlue: palette.twitterBlue,

  // Seller and favourites.
  phoneBlue: palette.blue600,
  favoriteRed: palette.redAccent200,
  favoriteAddGreen: palette.green500,
  favoriteRemove: palette.red500,

  // Share and call buttons in the other services' colours.
  whatsappGreen: palette.whatsapp,
  whatsappText: palette.whatsappTeal,
  facebookBlue: palette.facebook,
  telegramBlue: palette.telegram,

  // The plain conversation screen ("/chat"): its bubbles and the failed mark.
  fixedChatOwn: palette.teaGreen,
  fixedChatOther: palette.slate50,
  fixedChatFailed: palette.red700,

  // Listing image while loading and when it fails.
  imageLoading: palette.slate100,
  imageError: palette.slate200,
  imageErrorIcon: palette.slate400,

  // Shadows.
  shadow: palette.black,
  shadowSoft: palette.black008,
  shadowCategory: palette.black012,
  shadowRaised: palette.black026,
  shadowRail: palette.black030,
  textShadow: palette.black060,
  splashTextShadow: palette.black026,

  // Chat inbox: the unread pills, the missing picture and title.
  unreadBadge: palette.red500,
  inboxThumbEmpty: palette.black012,
  inboxTitleEmpty: palette.grey300,

  // Dark overlays: the image viewer and its controls.
  overlayScrim: palette.black090,
  viewerBackground: palette.black095,
  viewerPill: palette.black055,
  viewerPillBorder: palette.white015,

  // Slider dots.
  sliderDot: palette.white070Tight,
  sliderDotActive: palette.white100Tight,

  // Account forms: links, results and the password meter.
  linkBlue: palette.blue600,
  successText: palette.green700,
  criterionMet: palette.green500,

  // Own-listing cards: chips, their tints and the action circles.
  chipFill: palette.grey50Cool,
  chipBorder: palette.slate200,
  actionCircle: palette.grey100Cool,
  actionCircleBorder: palette.grey200Cool,
  pendingFill: palette.orange50,
  pendingBorder: palette.orange100,
  pendingIcon: palette.orange600,
  featuredChipFill: palette.amber50,
  featuredChipBorder: palette.amber100,
  featuredChipIcon: palette.amber500,
  expiredFill: palette.red50,
  expiredBorder: palette.red100,
  expiredText: palette.red900,
  ownPrice: palette.red700,
  tabLabel: palette.black,

  // Featuring: the package icons, the introduction's checks and the pointing hint.
  featurePackageIcon: palette.amber600,
  featureCheck: palette.green500,
  featureHint: palette.amber600,
  featureHintIcon: palette.white,

  // Chat: the peer's presence dot and status text, a search match.
  presenceOnline: palette.green500Tw,
  presenceOffline: palette.slate400,
  searchMark: palette.yellow,
  // Chat: bubbles, the reaction pill, the status marks.
  bubbleOwn: palette.blue50,
  bubbleOther: palette.grey100Tw,
  bubbleHighlight: palette.yellowPale,
  reactionPill: palette.white,
  reactionShadow: palette.black,
  chatMeta: palette.grey600,
  tickSent: palette.grey500,
  tickRead: palette.blue600,
  sendFailed: palette.red700,
  chatHeaderBar: palette.white,
  composerBar: palette.white,
  composerBorder: palette.grey300,
} as const;

/**
 * A "#RRGGBB" colour (a theme role) at the given opacity, as "rgba(…)"; any
 * other form comes back unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h ?? '0', 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
