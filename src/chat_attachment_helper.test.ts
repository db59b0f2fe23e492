/*
 * Follows one image from the gallery pick through the upload to the host's send callback, and
 * checks which notice the user sees at the end. Most tests use a stub uploader and record uploads,
 * sent messages and notices in arrays. The last group puts the real upload client over fake HTTP
 * instead, to show that its error texts reach the user unchanged. Each test installs its own fake
 * picker before it starts the flow.
 */
import {
  HeldPick,
  installFakeImagePicker,
  pickedImage,
  type FakeImagePicker,
} from '../tests/support/fake_image_picker';
import { installFakeHttp, type FakeHttp } from '../tests/support/fake_http';
import {
  AttachmentUploadResponse,
  ChatAttachmentsApi,
  type AttachmentFile,
} from './chat_attachments_api';
import { ChatAttachmentHelper, type AttachmentSend } from './chat_attachment_helper';
import type { SnackBarRequest } from './core/snackbar';
import { pickImage } from './platform/image_picker';

let picker: FakeImagePicker;
// Runs after each test without a check, so a test that installs no picker would uninstall the
// previous one again, or fail on undefined if it came first.
afterEach(() => picker.uninstall());

/**
 * Builds a helper whose three collaborators can be observed. The uploader notes its arguments
 * before it calls `upload`, so a rejected upload is still counted. The real `pickImage` is passed
 * in, with the installed fake answering beneath it.
 */
function setup(upload: (id: number, f: AttachmentFile) => Promise<AttachmentUploadResponse>) {
  const uploads: [number, AttachmentFile][] = [];
  const snacks: SnackBarRequest[] = [];
  const helper = new ChatAttachmentHelper(
    {
      uploadAttachment: (id, f) => {
        uploads.push([id, f]);
        return upload(id, f);
      },
    },
    pickImage,
    (r) => snacks.push(r),
  );
  const sent: Parameters<AttachmentSend>[0][] = [];
  // Keeps the messages in `sent` for comparing their content, while the mock itself answers
  // whether it was called at all.
  const onSend = jest.fn<Promise<void>, Parameters<AttachmentSend>>(async (m) => {
    sent.push(m);
  });
  return { helper, uploads, snacks, sent, onSend };
}

const ok = async () => new AttachmentUploadResponse('https://site/up/1.jpg');

test('a pick goes up once, is sent as an image message, then the 36-hour notice', async () => {
  picker = installFakeImagePicker(
    pickedImage({ uri: 'blob:x', name: 'cat.png', mimeType: 'image/png' }),
  );
  const { helper, uploads, snacks, sent, onSend } = setup(ok);
  await helper.pickUploadAndSend(() => true, 9, onSend);
  expect(picker.requests).toEqual([{ source: 'gallery', quality: 0.85 }]);
  expect(uploads).toEqual([[9, { uri: 'blob:x', name: 'cat.png', mimeType: 'image/png' }]]);
  expect(sent).toEqual([
    { type: 'image', body: '📎 تمت مشاركة صورة', attachmentUrl: 'https://site/up/1.jpg' },
  ]);
  expect(snacks).toEqual([{ message: 'سيتم حذف الصورة تلقائياً خلال 36 ساعة.', durationMs: 4000 }]);
});

// A null pick ends the flow quietly, before the upload; a picker that throws is reported, as a
// later test shows.
test('a cancelled pick uploads, sends and shows nothing', async () => {
  picker = installFakeImagePicker(null);
  const { helper, uploads, snacks, onSend } = setup(ok);
  await helper.pickUploadAndSend(() => true, 9, onSend);
  expect([uploads, snacks, onSend.mock.calls]).toEqual([[], [], []]);
});

// Both uploads reject, so control jumps to the helper's catch before `onSend` is reached. The
// notice is the fixed prefix followed by the error's message, and it carries no duration, unlike
// the 36-hour notice.
test.each<[string, () => Promise<AttachmentUploadResponse>, string]>([
  [
    'a refusal (413): its status and body, nothing sent',
    () => Promise.reject(new Error('uploadAttachment: 413 {"code":"too_big"}')),
    'تعذر رفع الصورة: uploadAttachment: 413 {"code":"too_big"}',
  ],
  [
    'an answer without a url fails in the client: nothing sent',
    () => Promise.reject(new Error('uploadAttachment: 200 {"id":4}')),
    'تعذر رفع الصورة: uploadAttachment: 200 {"id":4}',
  ],
])('%s', async (_name, upload, text) => {
  picker = installFakeImagePicker(pickedImage());
  const { helper, snacks, onSend } = setup(upload);
  await helper.pickUploadAndSend(() => true, 9, onSend);
  expect(onSend).not.toHaveBeenCalled();
  expect(snacks).toEqual([{ message: text }]);
});

// The send is awaited inside the same try as the upload, so its failure gets the same prefix. The
// 36-hour notice stands after that await and is skipped.
test('a failing send reaches the user in place of the notice', async () => {
  picker = installFakeImagePicker(pickedImage());
  const { helper, snacks } = setup(ok);
  await helper.pickUploadAndSend(
    () => true,
    9,
    async () => {
      throw new Error('HTTP 500');
    },
  );
  expect(snacks).toEqual([{ message: 'تعذر رفع الصورة: HTTP 500' }]);
});

test('a failing picker is told too', async () => {
  picker = installFakeImagePicker(new Error('no access'));
  const { helper, snacks, uploads } = setup(ok);
  await helper.pickUploadAndSend(() => true, 9, jest.fn());
  expect(uploads).toEqual([]);
  expect(snacks).toEqual([{ message: 'تعذر رفع الصورة: no access' }]);
});

test('the screen gone mid-pick: the upload and send still finish, nothing is shown', async () => {
  // The held pick keeps the flow waiting at its first step until `resolve` is called, which leaves
  // time to change `shown`.
  const held = new HeldPick();
  picker = installFakeImagePicker(held);
  const { helper, snacks, sent, onSend } = setup(ok);
  let shown = true;
  // Not awaited yet: the pick is still pending, so awaiting here would hang. The callback reads
  // the variable each time it is called, so the helper sees the later false when it asks, just
  // before showing the notice.
  const run = helper.pickUploadAndSend(() => shown, 9, onSend);
  shown = false;
  held.resolve(pickedImage());
  await run;
  expect(sent).toHaveLength(1);
  expect(snacks).toEqual([]);
});

describe('over the real upload client', () => {
  // Node's FormData turns a plain {uri, name, type} object into text; React Native's keeps it as a
  // file part. The original is saved here and put back after the group, since the global is shared
  // by the whole test file.
  const nodeFormData = global.FormData;
  let http: FakeHttp;
  beforeAll(() => {
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });
  beforeEach(() => {
    http = installFakeHttp();
  });
  afterEach(() => http.uninstall());

  // The 201 row has a success status and still fails, because an answer without a url leaves
  // nothing to send. Status and body together form the message in both rows.
  test.each<[string, number, unknown, string]>([
    ['a 413', 413, 'too big', 'تعذر رفع الصورة: uploadAttachment: 413 too big'],
    ['a 201 without "url"', 201, { id: 4 }, 'تعذر رفع الصورة: uploadAttachment: 201 {"id":4}'],
  ])('%s shows the refusal and sends nothing', async (_name, status, body, text) => {
    picker = installFakeImagePicker(pickedImage());
    http.on('POST', 'https://site.test/wp-json/chat/v1/attachments', { status, body });
    const snacks: SnackBarRequest[] = [];
    const helper = new ChatAttachmentHelper(
      new ChatAttachmentsApi('https://site.test/wp-json/chat/v1', async () => ''),
      pickImage,
      (r) => snacks.push(r),
    );
    const onSend = jest.fn();
    await helper.pickUploadAndSend(() => true, 9, onSend);
    // Exactly one request: a refused upload is not tried again.
    expect(http.requests).toHaveLength(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(snacks).toEqual([{ message: text }]);
  });
});
