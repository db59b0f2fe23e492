/*
 * Covers the choice of release notes, what the optional and the forced dialog show, and which
 * addresses "update now" opens and in what order. The launcher module is mocked, and by default
 * both of its functions answer from the shared list of installed schemes, so a test that needs a
 * store fills that list before rendering. The dialog asks about the two store apps only after
 * mounting, so a press that depends on them waits for both questions.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { canLaunch, launch } from '../platform/launcher';
import { UpdateConfig } from '../services/update_service';
import { _notesText, UpdateDialog } from './update_dialog';

jest.mock('../platform/launcher', () => ({ canLaunch: jest.fn(), launch: jest.fn() }));

const PKG = 'com.norvelta.app';

function config(
  links: Partial<Pick<UpdateConfig, 'playUrl' | 'huaweiUrl' | 'websiteUrl'>> = {},
  notes: Record<string, unknown> | null = null,
) {
  return new UpdateConfig(
    '1.1.0',
    '1.0.0',
    links.playUrl ?? null,
    links.huaweiUrl ?? null,
    links.websiteUrl ?? null,
    notes,
  );
}

function show(status: 'optional' | 'forced', c: UpdateConfig) {
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <UpdateDialog status={status} config={c} packageName={PKG} onClose={onClose} />
    </PaperProvider>,
  );
  return onClose;
}

/** Calls the back-key handlers newest first, as the platform does, until one takes the key. */
function pressBack(handlers: (() => boolean | null | undefined)[]): boolean {
  // The copy keeps the caller's list in its order, and the search stops at the first handler that
  // returns true, so older handlers are not called once the key is taken.
  return [...handlers].reverse().some((h) => h() === true);
}

let installed: string[];

beforeEach(() => {
  // This drops the recorded calls but not the implementations, so both are set anew below; one
  // test replaces the one of launch.
  jest.clearAllMocks();
  installed = [];
  (canLaunch as jest.Mock).mockImplementation(async (url: string) =>
    installed.some((p) => url.startsWith(p)),
  );
  // An https address opens with nothing installed. A store's web link that is absent from the
  // calls was therefore skipped by the dialog, not refused here.
  (launch as jest.Mock).mockImplementation(
    async (url: string) => installed.some((p) => url.startsWith(p)) || url.startsWith('https://'),
  );
});

describe('release notes', () => {
  test.each<[string, Record<string, unknown> | null, string]>([
    ['none', null, ''],
    ['Arabic', { en: 'E', ar: 'ع' }, 'ع'],
    ['an empty Arabic text is still the Arabic entry', { ar: '', en: 'E' }, ''],
    ['only English', { en: 'E' }, 'E'],
    ['only French', { fr: 'F' }, 'F'],
    ['a number under "ar" falls to English', { ar: 3, en: 'E' }, 'E'],
    ['a number under "ar", no English: the first text', { ar: 3, de: { x: 1 }, fr: 'F' }, 'F'],
    ['no text at all', { ar: 1 }, ''],
  ])('%s', (_name, notes, text) => {
    expect(_notesText(notes)).toBe(text);
  });
});

describe('the dialog', () => {
  test('optional: put off, update now and direct download; notes under the text', async () => {
    const onClose = show(
      'optional',
      config({ websiteUrl: 'https://site.test/app.apk' }, { ar: 'إصلاحات' }),
    );
    expect(screen.getByText('تحديث متاح')).toBeTruthy();
    expect(screen.getByText('يتوفر إصدار أحدث. نوصي بالتحديث الآن.')).toBeTruthy();
    expect(screen.getByText('ملاحظات الإصدار:\nإصلاحات')).toBeTruthy();
    expect(screen.getByText('تحميل مباشر')).toBeTruthy();
    fireEvent.press(screen.getByText('ذكّرني لاحقاً'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('forced: no way to put it off, and the back key does not close it', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    const onClose = show('forced', config());
    expect(screen.getByText('تحديث إلزامي')).toBeTruthy();
    expect(screen.getByText('يجب تحديث التطبيق للمتابعة.')).toBeTruthy();
    expect(screen.queryByText('ذكّرني لاحقاً')).toBeNull();
    expect(pressBack(handlers)).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  test.each([
    'http://site.test/app.apk',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'https://bad host/x',
  ])('a download address %s counts as not set', async (websiteUrl) => {
    show('optional', config({ websiteUrl }));
    expect(screen.queryByText('تحميل مباشر')).toBeNull();
    fireEvent.press(screen.getByText('تحديث الآن'));
    await waitFor(() => expect(canLaunch).toHaveBeenCalledTimes(2));
    // With no store app and no accepted download address, the press runs through every branch
    // without anything to open.
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('"update now"', () => {
  const links = {
    playUrl: 'https://play.example/app',
    huaweiUrl: 'https://huawei.example/app',
    websiteUrl: 'https://site.test/app.apk',
  };

  async function pressUpdate(c: UpdateConfig): Promise<string[]> {
    show('optional', c);
    // Until the answers arrive the dialog treats both stores as absent, and an early press would
    // go straight to the download address.
    await waitFor(() => expect(canLaunch).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByText('تحديث الآن'));
    await waitFor(() => expect(launch).toHaveBeenCalled());
    // One more turn of the event loop lets a wrongly continued chain record its next call, so a
    // list of one address shows that it stopped.
    await new Promise((r) => setImmediate(r));
    return (launch as jest.Mock).mock.calls.map((c) => c[0]);
  }

  test('no store app on the device: only the download address, even with store web links', async () => {
    expect(await pressUpdate(config(links))).toEqual(['https://site.test/app.apk']);
  });

  test('Google Play installed: its app link, and nothing more once it opened', async () => {
    installed = ['market://'];
    expect(await pressUpdate(config(links))).toEqual([`market://details?id=${PKG}`]);
  });

  test('Google Play installed but its link fails: its web link', async () => {
    installed = ['market://'];
    // The app link is refused and the web link opens, so the list must end at two, before the
    // download address.
    (launch as jest.Mock).mockImplementation(async (url: string) => url.startsWith('https://play'));
    expect(await pressUpdate(config(links))).toEqual([
      `market://details?id=${PKG}`,
      'https://play.example/app',
    ]);
  });

  test('only AppGallery installed: its app link', async () => {
    installed = ['appmarket://'];
    expect(await pressUpdate(config(links))).toEqual([`appmarket://details?id=${PKG}`]);
  });
});
