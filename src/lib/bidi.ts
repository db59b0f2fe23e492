// Bidirectional embedding, override and isolate controls: in a title they
// reorder what the reader sees ("gpj.exe" shows as "exe.jpg"), so displayed
// and shared titles go without them. Marks (U+200E, U+200F) stay.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const ANY_BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** The text without U+202A–U+202E and U+2066–U+2069. */
export function stripBidiControls(text: string): string {
  return ANY_BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROLS, '') : text;
}
