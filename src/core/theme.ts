// Material 3 scheme generated from the seed colour, the way the toolkit's
// "from seed" does it (tonal spot, light, standard contrast).
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';

/** Deep orange (Material palette 500). */
export const SEED_COLOR = 0xffff5722;
/** Deep orange shade 700: the selected bottom-bar item. */
export const DEEP_ORANGE_700 = colors.tabSelected;

/**
 * Named second in the web font stack; on other platforms `FONT_FAMILY` is Roboto alone.
 */
export const ARABIC_FONT = 'NotoSansArabic';

/** "Roboto" first; the shipped Arabic font draws the glyphs Roboto lacks. */
export const FONT_FAMILY =
  Platform.OS === 'web' ? `Roboto, ${ARABIC_FONT}, "Noto Sans Arabic", sans-serif` : 'Roboto';

/**
 * The mask drops the alpha byte, so the colour comes out opaque. Padding keeps leading zeros:
 * 0xff0000ff gives "#0000FF", not "#FF".
 */
function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/**
 * `alpha` (0 to 1) replaces the alpha byte held in `argb`, which is ignored. 0xffff5722 with 0.12
 * gives "rgba(255, 87, 34, 0.12)".
 */
function rgba(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Colours are numbers (0xAARRGGBB) until `hex`, `rgba` or `blend` writes them as the strings Paper
 * takes. The `false` and 0 passed to the scheme select light and standard contrast.
 */
export function buildTheme(seed: number = SEED_COLOR): MD3Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const primary = s.primary;
  const surface = s.surface;
  // Paper's elevation levels: the primary colour laid over the surface.
  const level = (alpha: number) => blend(surface, primary, alpha);
  // The spreads must come first: the entries after them override Paper's light theme, and a colour
  // not listed here keeps Paper's default.
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(primary),
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: hex(s.background),
      onBackground: hex(s.onBackground),
      surface: hex(surface),
      onSurface: hex(s.onSurface),
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: level(0.05),
        level2: level(0.08),
        level3: level(0.11),
        level4: level(0.12),
        level5: level(0.14),
      },
      surfaceDisabled: rgba(s.onSurface, 0.12),
      onSurfaceDisabled: rgba(s.onSurface, 0.38),
      backdrop: rgba(s.scrim, 0.4),
    },
  };
}

/**
 * Mixes each channel as base × (1 − alpha) + over × alpha: 255 under 100 at 0.05 gives 247.25,
 * rounded to 247. The result is a solid colour. Keep `alpha` within 0 to 1, or a channel can leave
 * 0–255 and spill into its neighbour when the three are joined.
 */
function blend(base: number, over: number, alpha: number): string {
  const ch = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - alpha) + ((over >> shift) & 0xff) * alpha);
  return hex((ch(16) << 16) | (ch(8) << 8) | ch(0));
}

/**
 * Built once, when the module loads, so the constants `buildTheme` reads must be initialised above
 * this line. The helper functions are hoisted and may stand anywhere.
 */
export const appTheme = buildTheme();
