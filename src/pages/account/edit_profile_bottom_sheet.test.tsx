/*
 * Renders the sheet against a fake HTTP layer and an in-memory key-value store, so the real
 * controller loads a record and fills the fields. show registers the record, mounts the sheet,
 * sees the spinner and waits for the load. The tests then work through test IDs and visible text,
 * as a user would. Timers are faked around each test, and the HTTP fake and the store are taken
 * down afterwards so nothing leaks into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { EditProfileBottomSheet } from './edit_profile_bottom_sheet';

const SITE = 'https://site.test';
const ME = `${SITE}/wp-json/wp/v2/users/me`;

let http: FakeHttp;
beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(async () => {
  jest.useFakeTimers();
  http = installFakeHttp();
  const store = new MemoryKeyValueStore();
  await store.setString('jwt_token', 'tok-1');
  setKeyValueStoreForTests(store);
});
afterEach(() => {
  // Runs what the mounted components still have scheduled inside act, while the fake clock is in
  // place; after useRealTimers those callbacks could no longer be driven.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  http.uninstall();
  setKeyValueStoreForTests(null);
});

async function show() {
  http.on('GET', ME, {
    status: 200,
    body: { slug: 'demo', name: 'أحمد الخطيب', first_name: 'أحمد', email: 'demo@x.y' },
  });
  const close = jest.fn();
  render(
    <PaperProvider>
      <EditProfileBottomSheet onSaved={jest.fn(async () => undefined)} close={close} />
    </PaperProvider>,
  );
  expect(screen.getByTestId('edit-profile-loading')).toBeTruthy();
  // Each empty async act lets queued promise work and the re-render after it finish, so the fields
  // can be read as soon as show returns.
  await act(async () => undefined);
  await act(async () => undefined);
  return { close };
}

const value = (id: string) => screen.getByTestId(id).props.value;

describe('EditProfileBottomSheet', () => {
  it('shows the three sections filled from the record, with no phone field', async () => {
    const { close } = await show();
    expect(screen.getByText('تعديل الحساب')).toBeTruthy();
    expect(value('profile-username')).toBe('demo');
    expect(screen.getByTestId('profile-username').props.editable).toBe(false);
    expect(value('profile-displayName')).toBe('أحمد الخطيب');
    expect(value('profile-firstName')).toBe('أحمد');
    expect(value('profile-lastName')).toBe('');
    expect(value('profile-email')).toBe('demo@x.y');
    for (const heading of ['حفظ البيانات', 'تعديل البريد الإلكتروني', 'حفظ البريد'])
      expect(screen.getByText(heading)).toBeTruthy();
    // Two matches, the section heading and its button, which share one text.
    expect(screen.getAllByText('تغيير كلمة المرور')).toHaveLength(2);
    expect(screen.queryByText('رقم الهاتف')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-profile-back'));
    expect(close).toHaveBeenCalledWith();
  });

  it('checks a section on its own button and each secret field has its own eye', async () => {
    await show();
    fireEvent.press(screen.getByTestId('password-save'));
    // The e-mail section's password uses the same error text, so a count of one shows that just
    // the pressed section was checked.
    expect(screen.getAllByText('أدخل كلمة المرور الحالية')).toHaveLength(1);
    expect(screen.getByText('الحد الأدنى 8 رموز')).toBeTruthy();
    // The e-mail section is not checked: its field is unchanged and untouched.
    expect(screen.queryByTestId('profile-emailPassword-error')).toBeNull();
    // The single request is the load; the failed check sent nothing.
    expect(http.requests).toHaveLength(1);

    const hidden = () =>
      ['currentPassword', 'newPassword'].map(
        (f) => screen.getByTestId(`profile-${f}`).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('profile-newPassword-eye'));
    expect(hidden()).toEqual([true, false]);
  });
});
