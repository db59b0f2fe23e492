/*
 * Pins how site HTML becomes plain text at three levels: character references alone, a one-line
 * text, and a text that keeps its lines. The last two decode references through the first, so a
 * change in decoding can show up in all three tables. A separate check guards the size of the
 * entity table.
 */
import {
  _decodeHtmlEntities,
  _htmlToTextPreserveLines,
  _stripHtml,
  namedEntityNames,
} from './html_text';

describe('_decodeHtmlEntities', () => {
  // Each pass removes one level of escaping: `a &amp;amp; b` becomes `a &amp; b`, then `a & b`.
  // References that cannot be decoded must come back exactly as written.
  test.each([
    ['an ampersand escaped twice over', 'a &amp;amp; b', 'a & b'],
    ['an entity behind an escaped ampersand', '&amp;quot;hi&amp;quot;', '"hi"'],
    ['hexadecimal with a lower-case x', '&#x41;', 'A'],
    ['a capital X is not hexadecimal', '&#X41;', '&#X41;'],
    ['decimal', '&#1587;&#1608;&#1585;&#1610;&#1575;', 'سوريا'],
    ['160 is a plain space', 'a&#160;b', 'a b'],
    ['zero is removed', 'a&#0;b', 'ab'],
    ['above U+10FFFF stays', '&#x110000;', '&#x110000;'],
    ['an astral code point', '&#x1F600;', '\u{1F600}'],
    ['decimal digits with letters stay', '&#12a;', '&#12a;'],
    ['a name outside the table stays', '&hearts; &foo;', '&hearts; &foo;'],
    ['a one-letter name stays', '&a;', '&a;'],
    ['names are case-sensitive', '&Amp; &Eacute; &eacute;', '&Amp; É é'],
    ['nbsp is a plain space', 'a&nbsp;b', 'a b'],
    ['a prototype name is not an entity', '&constructor; &toString;', '&constructor; &toString;'],
    ['text without references', 'plain text', 'plain text'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(_decodeHtmlEntities(input)).toBe(expected);
  });

  test('decoding stops after six passes', () => {
    // Seven levels of escaping: six passes leave one level.
    expect(_decodeHtmlEntities('&amp;amp;amp;amp;amp;amp;amp;')).toBe('&amp;');
  });

  test('the table holds the 54 names', () => {
    // The names are the keys of a Map, so an entry written twice in the table would lower this
    // count rather than appear as a duplicate.
    expect(namedEntityNames).toHaveLength(54);
    expect(new Set(namedEntityNames).size).toBe(54);
  });
});

describe('_stripHtml', () => {
  // Tags are removed before references are decoded; in the other order an escaped `&lt;b&gt;`
  // would turn into a tag and vanish from the text.
  test.each([
    ['tags become single spaces', '<p>Hello&nbsp;<b>world</b></p>', 'Hello world'],
    ['a no-break space character', 'a\u00A0\u00A0b', 'a b'],
    ['runs of whitespace and line breaks', '  <p>one</p>\n\n<p>two</p>  ', 'one two'],
    ['entities decoded after tags', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(_stripHtml(input)).toBe(expected);
  });
});

describe('_htmlToTextPreserveLines', () => {
  // Closing tags and breaks become line feeds while opening block tags just disappear. Three
  // breaks between A and B give two empty lines, and the second is dropped, leaving `A\n\nB`.
  test.each([
    ['list items become bullets', '<ul><li>One</li><li>Two</li></ul>', '• One\n• Two'],
    ['runs of blank lines shrink to one', 'A<br><br/><br />B', 'A\n\nB'],
    [
      'paragraphs and headings end lines',
      '<h2 class="t">Title</h2><p>Body</p><div>More</div>',
      'Title\nBody\nMore',
    ],
    ['CR LF and CR become LF', 'a\r\nb\rc', 'a\nb\nc'],
    ['spaces and tabs inside a line collapse', '  a \t  b  ', 'a b'],
    ['the bell character is a bullet', '\u0007 item', '• item'],
    ['tags are matched in any case', 'A<BR>B</P>C', 'A\nB\nC'],
    ['leading and trailing blank lines go', '<p></p><p>x</p><br><br>', 'x'],
    ['entities decoded, nbsp a space', 'a&nbsp;&amp;&nbsp;b', 'a & b'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(_htmlToTextPreserveLines(input)).toBe(expected);
  });
});
