/*
 * Checks how message text is cut into plain runs and addresses, which address a tapped piece
 * opens, and that the rendered component passes that address to the launcher. The first two groups
 * call pure functions with tables. The last renders the component against a mocked launcher, whose
 * recorded calls are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { launch } from '../platform/launcher';
import { LinkText, linkTarget, splitLinkText } from './link_text';

// Jest hoists this call above the imports, so link_text.tsx already receives the fake `launch`
// when it loads.
jest.mock('../platform/launcher', () => ({ launch: jest.fn(async () => true) }));

const plain = (text: string) => ({ text, link: false });
const link = (text: string) => ({ text, link: true });

describe('splitLinkText', () => {
  test.each<[string, string, { text: string; link: boolean }[]]>([
    [
      'a word, a bare host with a path, words, a full address',
      'شوف example.com/car او https://site.org/a?b=1',
      [plain('شوف '), link('example.com/car'), plain(' او '), link('https://site.org/a?b=1')],
    ],
    ['no address', 'مرحبا كيف الحال', [plain('مرحبا كيف الحال')]],
    [
      'an e-mail: its dotted parts match',
      'راسلني name.xy@mail.example.com',
      [plain('راسلني '), link('name.xy'), plain('@'), link('mail.example.com')],
    ],
    ['a scheme in capitals', 'HTTPS://x.com', [link('HTTPS://x.com')]],
    ['www and a trailing word', 'www.Site.COM ok', [link('www.Site.COM'), plain(' ok')]],
    ['a one-letter ending is no address', 'a.b', [plain('a.b')]],
  ])('%s', (_name, text, pieces) => {
    expect(splitLinkText(text)).toEqual(pieces);
  });
});

describe('linkTarget', () => {
  test.each<[string, string | null]>([
    ['example.com/car', 'https://example.com/car'],
    ['HTTPS://x.com', 'HTTPS://x.com'],
    ['Http://x.com', 'Http://x.com'],
    [' https://x.com ', 'https://x.com'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j opens %j', (text, url) => {
    expect(linkTarget(text)).toBe(url);
  });
});

describe('LinkText', () => {
  beforeEach(() => jest.mocked(launch).mockClear());

  test('a tap on a bare host opens it over https; plain text has no link', () => {
    render(<LinkText text="شوف example.com/car هنا" testID="t" />);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // No wait is needed after the press: `openLink` runs synchronously up to its call of `launch`.
    fireEvent.press(screen.getByText('example.com/car'));
    expect(launch).toHaveBeenCalledWith('https://example.com/car', 'external');
  });

  test('an address written with a capital scheme opens as written', () => {
    render(<LinkText text="HTTPS://x.com" />);
    fireEvent.press(screen.getByText('HTTPS://x.com'));
    expect(launch).toHaveBeenCalledWith('HTTPS://x.com', 'external');
  });

  test('text without an address is one plain text', () => {
    render(<LinkText text="مرحبا" />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('مرحبا')).toBeTruthy();
  });
});
