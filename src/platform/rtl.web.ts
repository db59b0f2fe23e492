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
    for (const [k, v] of Object.entries(styles)) out[k] = localiseTextAlign(v);
    return create(out as never);
  };
}

installRtl();
