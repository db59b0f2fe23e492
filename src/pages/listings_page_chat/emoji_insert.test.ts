/*
 * Checks the picker's fixed emoji list, and where insertEmoji puts a pick and leaves the caret,
 * with positions counted in UTF-16 units.
 */
import { EMOJI_PER_ROW, PICKER_EMOJI, insertEmoji } from './emoji_insert';

test('the picker holds 21 emoji, the heart with its variation selector', () => {
  expect(PICKER_EMOJI).toHaveLength(21);
  expect(PICKER_EMOJI[7]).toBe('\u2764\uFE0F');
  expect(EMOJI_PER_ROW).toBe(8);
});

describe('insertEmoji', () => {
  // Columns after the name: text, start, end, emoji, expected text, expected caret. Replacing 1 to
  // 4 of 'abcdef' with a two-unit emoji puts the caret at 1 + 2 = 3.
  test.each<[string, string, number, number, string, string, number]>([
    ['at the caret in the middle', 'ابدأ هنا', 4, 4, '🔥', 'ابدأ🔥 هنا', 6],
    ['over a selection', 'abcdef', 1, 4, '👍', 'a👍ef', 3],
    ['a backwards selection', 'abcdef', 4, 1, '👍', 'a👍ef', 3],
    ['no selection: appended', 'مرحبا', -1, -1, '😀', 'مرحبا😀', 7],
    ['after an earlier emoji, counted in UTF-16 units', '😀x', 2, 2, '❤️', '😀❤️x', 4],
    ['an empty field', '', 0, 0, '🎉', '🎉', 2],
  ])('%s', (_name, text, start, end, emoji, out, caret) => {
    expect(insertEmoji({ text, selection: { start, end } }, emoji)).toEqual({
      text: out,
      selection: { start: caret, end: caret },
    });
  });
});
