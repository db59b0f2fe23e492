// react-native-web flips only "start"/"end" and always reports left to right.
// This module is imported before any component library so that their style
// sheets, created at import time, are rewritten too.
import { I18nManager, StyleSheet } from 'react-native';

type Style = Record<string, unknown>;

const FLIP: Record<string, string> = { left: 'start', right: 'end' };

function localiseTextAlign(style: unknown): unknown {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return style;
  const s = style as Style;
  const align = s.textAlign;
  if (typeof align === 'string' && FLIP[align]) return { ...s, textAlign: FLIP[align] };
  return style;
}

const TO_LOGICAL: Record<string, string> = { marginLeft: 'marginStart', marginRight: 'marginEnd' };

function logicalMargins(style: unknown): unknown {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return style;
  const out: Style = {};
  for (const [k, v] of Object.entries(style as Style)) out[TO_LOGICAL[k] ?? k] = v;
  return out;
}

/**
 * Paper's Button sets its icon's margins as left/right, counting on Android
 * to swap them in RTL; unswapped, the icon sits past the button's edge and is
 * clipped. Its sheet is known by these keys, found in no other.
 */
const isPaperButtonSheet = (styles: Record<string, unknown>): boolean =>
  'md3IconTextMode' in styles && 'md3IconReverseTextMode' in styles;

let installed = false;

export function installRtl(): void {
  if (installed) return;
  installed = true;
  const manager = I18nManager as unknown as {
    getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL?: boolean };
    isRTL?: boolean;
    doLeftAndRightSwapInRTL?: boolean;
  };
  manager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true });
  manager.isRTL = true;
  manager.doLeftAndRightSwapInRTL = true;

  const create = StyleSheet.create.bind(StyleSheet);
  (StyleSheet as unknown as { create: (s: Record<string, unknown>) => unknown }).create = (
    styles: Record<string, unknown>,
  ) => {
    const out: Record<string, unknown> = {};
    const mirror = isPaperButtonSheet(styles);
    for (const [k, v] of Object.entries(styles)) {
      out[k] = mirror ? logicalMargins(localiseTextAlign(v)) : localiseTextAlign(v);
    }
    return create(out as never);
  };
}

installRtl();
