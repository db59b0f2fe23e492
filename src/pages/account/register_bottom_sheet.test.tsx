/*
 * Drives the registration sheet through its rendered fields and buttons, with HTTP, the key-value
 * store and the launcher replaced by doubles. The real controller runs behind the sheet, so the
 * cases cover field checks, the agreement, the request and the message that comes back. Each test
 * renders its own sheet through a shared helper and finds the parts by test id or by their Arabic
 * text. Timers are fake for the whole test and have to be run out before the real ones return.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import * as launcher from '../../platform/launcher';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { RegisterBottomSheet } from './register_bottom_sheet';
import { AGREE_FIRST_TEXT, WEAK_PASSWORD_TEXT } from './register_controller';

const SITE = 'https://site.test';

let http: FakeHttp;
let launch: jest.SpyInstance;
beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(() => {
  // Paper's field and helper animations run on timers: only inside act.
  jest.useFakeTimers();
  http = installFakeHttp();
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  // Answers true unless a test changes it, so pressing a policy link counts as opened and no real
  // browser is involved.
  launch = jest.spyOn(launcher, 'launch').mockResolvedValue(true);
});
afterEach(() => {
  // Pending animation timers must run while the fake timers are still installed, and inside act
  // because they can update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  http.uninstall();
  setKeyValueStoreForTests(null);
  launch.mockRestore();
});

async function show() {
  const close = jest.fn();
  const onRegistered = jest.fn(async () => undefined);
  render(
    <PaperProvider>
      <RegisterBottomSheet onRegistered={onRegistered} close={close} />
    </PaperProvider>,
  );
  // Lets the icon font's load settle before the test acts.
  await act(async () => undefined);
  return { close, onRegistered };
}

/**
 * The keys are the field names used in the sheet's test ids, so { email: 'x' } types into
 * register-email. The changes go through the real handlers and mark the fields as touched.
 */
function fill(values: Record<string, string>) {
  for (const [key, text] of Object.entries(values))
    fireEvent.changeText(screen.getByTestId(`register-${key}`), text);
}

/**
 * Passes every field check, so a submit gets as far as the agreement. The password has only four
 * characters, yet it is accepted, since four of the five criteria are enough.
 */
const GOOD = {
  email: 'a@b.c',
  username: 'newbie',
  password: 'aB1!',
  confirmPassword: 'aB1!',
};

describe('RegisterBottomSheet', () => {
  it('shows every failed check on submit and sends nothing', async () => {
    await show();
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByText('أدخل بريدًا صحيحًا')).toBeTruthy();
    expect(screen.getByText('اسم المستخدم مطلوب')).toBeTruthy();
    expect(screen.getByText(WEAK_PASSWORD_TEXT)).toBeTruthy();
    // Both password fields are empty and therefore equal, so the mismatch is not reported next to
    // the weak password.
    expect(screen.queryByText('كلمتا المرور غير متطابقتين')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('checks a field as soon as it is typed in, and the meter follows the password', async () => {
    await show();
    fill({ password: 'abcdef12' });
    expect(screen.getByText(WEAK_PASSWORD_TEXT)).toBeTruthy();
    // The email is just as empty as before, but it has not been typed in and nothing was
    // submitted, so its error stays hidden.
    expect(screen.queryByText('أدخل بريدًا صحيحًا')).toBeNull();
    expect(screen.getAllByTestId('criterion-met')).toHaveLength(3);
    // One capital letter lifts the count from 3 met criteria to 4, which is the threshold where
    // the weak password error goes away.
    fill({ password: 'abcdeF12' });
    expect(screen.queryByText(WEAK_PASSWORD_TEXT)).toBeNull();
    expect(screen.getAllByTestId('criterion-met')).toHaveLength(4);
  });

  it('asks for the agreement before sending, then sends once it is ticked', async () => {
    await show();
    fill(GOOD);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText(AGREE_FIRST_TEXT)).toBeTruthy();
    expect(http.requests).toHaveLength(0);

    // The refusal comes with status 200 and is told only by success: false in the body, so the
    // sheet must show the body's message and not rely on the status.
    http.on('POST', `${SITE}/wp-json/custom-api/register`, {
      status: 200,
      body: { success: false, message: 'البريد مستخدم' },
    });
    fireEvent.press(screen.getByTestId('register-agree'));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('البريد مستخدم')).toBeTruthy();
    expect(screen.queryByText(AGREE_FIRST_TEXT)).toBeNull();
    // A refusal keeps everything typed.
    expect(screen.getByTestId('register-email').props.value).toBe('a@b.c');
    // Two presses, one request: the press without the agreement never reached the network.
    expect(http.requests).toHaveLength(1);
  });

  it('shows the password in clear while its eye is on, each field by its own eye', async () => {
    await show();
    // Read through functions because each press renders again; a value taken once would still show
    // the old state.
    const password = () => screen.getByTestId('register-password').props.secureTextEntry;
    const confirm = () => screen.getByTestId('register-confirmPassword').props.secureTextEntry;
    expect([password(), confirm()]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('register-password-eye'));
    expect([password(), confirm()]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('register-confirm-eye'));
    expect([password(), confirm()]).toEqual([false, false]);
  });

  it('opens the one privacy page for both links', async () => {
    await show();
    fireEvent.press(screen.getByTestId('policy-terms'));
    fireEvent.press(screen.getByTestId('policy-privacy'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    expect(launch.mock.calls.map((c) => c[0])).toEqual([
      `${SITE}/privacy-policy`,
      `${SITE}/privacy-policy`,
    ]);
    expect(screen.queryByText('تعذّر فتح السياسة')).toBeNull();
  });

  // The middle column holds functions because the table is built before beforeEach has set launch;
  // touching the spy directly here would fail on undefined.
  it.each<[string, () => void, string]>([
    [
      'a refused opening',
      () => launch.mockResolvedValue(false),
      'يرجى التأكد من تعيين روابط سياسة الخصوصية/الشروط الصحيحة أو توفير صفحة داخل التطبيق.',
    ],
    [
      'a failing opening',
      () => launch.mockRejectedValue(new Error('no activity')),
      'يرجى التأكد من تعيين روابط سياسة الخصوصية/الشروط الصحيحة.',
    ],
  ])('%s shows its dialog, which "حسناً" closes', async (_, script, text) => {
    // Has to come before the press, replacing the default answer of true. False and a rejection
    // lead to different texts under the same dialog title.
    script();
    await show();
    fireEvent.press(screen.getByTestId('policy-terms'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('تعذّر فتح السياسة')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('حسناً')));
    // Closing sets the dialog's text back to null, so the text disappears along with it.
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });
});
