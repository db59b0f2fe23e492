/*
 * Drives the sheet with a faked site: a send with an empty field stops at the check, and one the
 * site refuses leaves the sheet open with the site's own text and the typed input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import { ForgotResetBottomSheet } from './forgot_reset_bottom_sheet';

const FORGOT = 'https://site.test/wp-json/custom-api/forgot-password';

let http: FakeHttp;
beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));
beforeEach(() => {
  http = installFakeHttp();
});
afterEach(() => http.uninstall());

it('checks the field on send, then keeps a refused request open with the site text', async () => {
  const close = jest.fn();
  render(
    <PaperProvider>
      <ForgotResetBottomSheet close={close} />
    </PaperProvider>,
  );
  // Lets the effects after the first render settle, so the controller has started before the
  // button is pressed.
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(screen.getByText('أدخل البريد أو اسم المستخدم')).toBeTruthy();
  expect(http.requests).toHaveLength(0);

  http.on('POST', FORGOT, { status: 404, body: { message: 'لا يوجد حساب بهذا الاسم' } });
  fireEvent.changeText(screen.getByTestId('forgot-identifier'), ' nobody@site.test ');
  await act(async () => fireEvent.press(screen.getByTestId('forgot-submit')));
  expect(await screen.findByText('لا يوجد حساب بهذا الاسم')).toBeTruthy();
  // Sent trimmed and, because of the '@', as an e-mail, while the field itself keeps its spaces.
  expect(http.requests[0]!.body).toBe('{"email":"nobody@site.test"}');
  expect(screen.getByTestId('forgot-identifier').props.value).toBe(' nobody@site.test ');
  expect(close).not.toHaveBeenCalled();
});
