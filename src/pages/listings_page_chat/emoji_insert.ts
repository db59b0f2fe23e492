// The composer's emoji picker: which emoji it offers and where a pick goes.

/** In the picker's order, eight to a row. */
export const PICKER_EMOJI: readonly string[] = [
  '😀',
  '😂',
  '😍',
  '👍',
  '🙏',
  '🔥',
  '🎉',
  '❤️',
  '😢',
  '😡',
  '👏',
  '🤝',
  '🙌',
  '💯',
  '🤩',
  '🥰',
  '😎',
  '🤔',
  '😭',
  '😁',
  '😅',
];

export const EMOJI_PER_ROW = 8;

/** A text field's selection in UTF-16 units; a negative end means none. */
export type TextSelection = { start: number; end: number };

export type ComposerValue = { text: string; selection: TextSelection };

/**
 * The composer with `emoji` in place of the selection (at the caret when
 * nothing is selected), or appended when the field has no selection; the
 * caret then stands right after the emoji.
 */
export function insertEmoji(value: ComposerValue, emoji: string): ComposerValue {
  const { text } = value;
  let { start, end } = value.selection;
  if (start < 0 || end < 0) start = end = text.length;
  const from = Math.min(Math.max(0, Math.min(start, end)), text.length);
  const to = Math.min(Math.max(start, end), text.length);
  const caret = from + emoji.length;
  return {
    text: text.slice(0, from) + emoji + text.slice(to),
    selection: { start: caret, end: caret },
  };
}
