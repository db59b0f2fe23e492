/*
 * Renders the verification page over a fake HTTP layer and a fake image picker, then checks what a
 * person would see for a rejected, an unsent, a verified and an unloadable status. The setup saves
 * a token before each test; shown() registers the status answer, renders and lets the load finish.
 * Picker answers are queued before the press that uses them, and the POST answer is registered
 * before the send. Texts are matched by their Arabic wording, so a changed label fails here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import {
  installFakeImagePicker,
  pickedImage,
  type FakeImagePicker,
} from '../../tests/support/fake_image_picker';
import { colors } from '../core/colors';
import { showSnackBar } from '../core/snackbar';
import { Preferences } from '../utils/preferences';
import { VerificationPage } from './verification_page';

// Jest lifts these mock calls above the imports, so the page loads with the replacements already
// in place. This one draws nothing and just records its arguments.
jest.mock('../core/snackbar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../platform/file_exists', () => ({ fileExists: jest.fn(async () => true) }));
// The part becomes the plain text 'file' under its field name, so sending needs no real picture on
// disk.
jest.mock('../platform/multipart_file_part', () => ({
  appendFilePart: async (form: FormData, part: { field: string }) => {
    form.append(part.field, 'file');
    return () => {};
  },
}));

const SITE = 'https://site.test';
const ME = `${SITE}/wp-json/norvelta/v1/verify/me`;

// Far from expiring, so nothing asks for a renewal.
const TOKEN = 'h.eyJ1c2VyX2lkIjoyLCJleHAiOjQxMDI0NDQ4MDB9.s';

let http: FakeHttp;
let picker: FakeImagePicker;

beforeEach(async () => {
  http = installFakeHttp();
  picker = installFakeImagePicker();
  await Preferences.saveToken(TOKEN);
});
afterEach(() => {
  http.uninstall();
  picker.uninstall();
});

/**
 * The answer has to be registered before render, because mounting the page starts the load. The
 * empty async act afterwards lets that load and its state updates finish; without it the
 * assertions could still meet the spinner.
 */
async function shown(record: unknown) {
  http.on('GET', ME, { status: 200, body: record });
  render(
    <PaperProvider>
      <VerificationPage base={SITE} />
    </PaperProvider>,
  );
  await act(async () => undefined);
}

/** The button's own label, apart from its icon's glyph. */
const label = (id: string, text: string) =>
  expect(within(screen.getByTestId(id)).getByText(text)).toBeTruthy();

/**
 * A button without any accessibilityState counts as enabled, since undefined is not true.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

// The back picture is chosen first to show that it alone does not enable the send button; the
// front one does.
test('a rejected request: the red staff note, an empty notes field and the send rule', async () => {
  await shown({ status: 'rejected', verified: false, note: 'الصورة غير واضحة' });
  expect(screen.getByTestId('verification-status')).toHaveTextContent('الحالة الحالية: مرفوض');
  const note = screen.getByTestId('verification-note');
  expect(note).toHaveTextContent('ملاحظة: الصورة غير واضحة');
  expect(StyleSheet.flatten(note.props.style).color).toBe(colors.errorText);
  expect(screen.getByTestId('verification-notes').props.value).toBe('');
  expect(disabled('verification-submit')).toBe(true);

  picker.answers.push(pickedImage({ name: 'back.jpg' }));
  await act(async () => fireEvent.press(screen.getByTestId('verification-pick-back')));
  label('verification-pick-back', 'تم اختيار الصورة');
  label('verification-pick-front', 'صورة الهوية (أمام)');
  expect(disabled('verification-submit')).toBe(true);

  picker.answers.push(pickedImage({ name: 'front.jpg' }));
  await act(async () => fireEvent.press(screen.getByTestId('verification-pick-front')));
  label('verification-pick-front', 'تم اختيار الصورة');
  expect(disabled('verification-submit')).toBe(false);
});

// The 500 status and its body end up in the message, and what was typed and picked has to survive
// the failed send.
test('a refused send brings the form back with the typed note and both pictures', async () => {
  await shown({ status: 'none', verified: false });
  picker.answers.push(pickedImage(), pickedImage());
  await act(async () => fireEvent.press(screen.getByTestId('verification-pick-front')));
  await act(async () => fireEvent.press(screen.getByTestId('verification-pick-back')));
  fireEvent.changeText(screen.getByTestId('verification-notes'), 'الاسم كما في الهوية');
  http.on('POST', `${SITE}/wp-json/norvelta/v1/verify/request`, { status: 500, body: 'down' });
  await act(async () => fireEvent.press(screen.getByTestId('verification-submit')));
  expect(showSnackBar).toHaveBeenCalledWith('خطأ: Exception: verify/request 500: down');
  expect(screen.getByTestId('verification-notes').props.value).toBe('الاسم كما في الهوية');
  label('verification-pick-front', 'تم اختيار الصورة');
  label('verification-pick-back', 'تم اختيار الصورة');
});

// The record still says pending, yet the page shows the verified label: verified outranks status.
test('a verified account: the blue button and its sentence, and no form', async () => {
  await shown({ status: 'pending', verified: true });
  expect(screen.getByTestId('verification-status')).toHaveTextContent('الحالة الحالية: موثق');
  const button = screen.getByTestId('verification-verified');
  expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(colors.verifiedBlue);
  label('verification-verified', 'الحساب موثق');
  expect(screen.getByText('حسابك موثق بالفعل. لا حاجة لإرسال طلب جديد.')).toBeTruthy();
  expect(screen.queryByTestId('verification-notes')).toBeNull();
  expect(screen.queryByTestId('verification-submit')).toBeNull();
});

// Saving 'guest' replaces the token from the setup, and the page then fails without sending a
// request although an answer is registered. Once the usual token is back, retry gets that same
// answer and shows the pending status.
test('without any status: the failure text and a retry instead of the form', async () => {
  await Preferences.saveToken('guest');
  await shown({ status: 'pending', verified: false });
  expect(screen.getByText('تعذّر تحميل حالة التوثيق')).toBeTruthy();
  expect(screen.queryByTestId('verification-notes')).toBeNull();
  expect(screen.queryByTestId('verification-submit')).toBeNull();
  expect(http.requests).toHaveLength(0);

  await Preferences.saveToken(TOKEN);
  await act(async () => fireEvent.press(screen.getByTestId('verification-retry')));
  expect(screen.getByTestId('verification-status')).toHaveTextContent(
    'الحالة الحالية: قيد المراجعة',
  );
  expect(screen.getByTestId('verification-notes')).toBeTruthy();
});
