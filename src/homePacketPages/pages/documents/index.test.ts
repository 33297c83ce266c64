/*
 * Drives the review order form through a test app whose backend, uploads and phone are scripted,
 * and checks how a picked file becomes part of the order. `setup` opens the page with a region and
 * a description already filled in, so the document is the one field left to supply. `pick` runs a
 * whole choice and upload, while tests that need an upload in flight hold the uploads and call
 * `upFile` without awaiting it. The three document fields are compared together, because they have
 * to move as one.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { createTestApp } from '../../../testing';
import type DocumentsPage from './index';

const PATH = '/homePacketPages/pages/documents/index';
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const FIRST = '_doc/picked/1/租赁合同.docx';
const SECOND = '_doc/picked/2/补充协议.pdf';

async function setup() {
  const t = createTestApp({ now: NOW, store: { token: 'T1' } });
  t.backend.on('/user/getUserInfo', ok({ email: 'linxiao@example.com' }));
  t.backend.on('/order/getUserBig', ok({ bagId: 8, num: 1, price: 199, content: '' }));
  t.backend.on('/common/category', ok([{ id: 11, typename: '合同审查' }]));
  // `NOW` is in milliseconds and `expire` in seconds, hence the division; 600 puts the end ten
  // minutes past the test clock. The host and `dir` given here come back in the pattern of
  // `stored`.
  t.backend.on('/upload/ossupload', { accessid: 'AK', host: 'https://oss.quorvel.test', policy: 'cA==', signature: 'cw==', expire: NOW / 1000 + 600, dir: 'u-7/' });
  t.backend.on('/order/createConsultOrder', ok({ orid: 52, pay_status: 2 }));
  const page = (await t.open(PATH)) as DocumentsPage;
  page.chooseRegion({ value: ['四川省', '成都市', '武侯区'], id: [510000, 510100, 510107] });
  page.setContent('请帮我看看押金条款');
  return { t, page };
}

const pick = async (t: Awaited<ReturnType<typeof setup>>['t'], page: DocumentsPage, path: string) => {
  t.phone.files = [path];
  await page.upFile();
  await t.settle();
};

const document = (page: DocumentsPage) => ({ document_file: page.state.document_file, upFiletext: page.state.upFiletext, path: page.state.userdata.path });
/**
 * The path segment after `u-7/` is generated by the upload, so it is matched by its shape and only
 * the host, the directory and the file name are fixed.
 */
const stored = (name: string) => expect.stringMatching(new RegExp(`^https://oss\\.quorvel\\.test/u-7/[0-9a-z]+/(.+/)?${name}$`));

describe('the review document', () => {
  it('starts as "上传文件" and, once uploaded, is the document of the order', async () => {
    const { t, page } = await setup();
    expect(document(page)).toEqual({ document_file: '', upFiletext: '上传文件', path: '' });
    let asked: unknown;
    const choose = t.platform.phone.chooseFile.bind(t.platform.phone);
    // Records the options and still passes them on to the real double, so the pick goes through.
    // The original was bound first because it is called apart from its object.
    t.platform.phone.chooseFile = (options) => ((asked = options), choose(options));
    await pick(t, page, FIRST);
    expect(asked).toEqual({ count: 1, title: 'Select File' });
    expect(t.uploads.received.map((u) => u.file.path)).toEqual([FIRST]);
    expect(document(page)).toEqual({ document_file: stored('租赁合同.docx'), upFiletext: '已上传', path: page.state.document_file });
    page.check();
    await page.confirm();
    await t.settle();
    // The description travels under two keys: the shared form sends `document_content`, and the
    // review page adds `content` with the same text.
    expect(t.backend.requests.find((r) => r.route === '/order/createConsultOrder')!.form).toMatchObject({
      document_file: page.state.document_file,
      content: '请帮我看看押金条款',
      document_content: '请帮我看看押金条款',
    });
  });

  it('counts as missing while it uploads, so no order carries half a document', async () => {
    const { t, page } = await setup();
    await pick(t, page, FIRST);
    t.uploads.hold();
    t.phone.files = [SECOND];
    // Not awaited, since `upFile` cannot finish before `release` below. The first document is
    // already stored at this point, so the empty `document_file` proves that a new pick clears the
    // old one before its upload ends.
    void page.upFile();
    await t.settle();
    expect(document(page)).toMatchObject({ document_file: '', upFiletext: '上传中' });
    page.check();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请上传文件']);
    expect(page.state.show).toBe(false);
    t.uploads.release();
    await t.settle();
    expect(document(page)).toEqual({ document_file: stored('补充协议.pdf'), upFiletext: '已上传', path: page.state.document_file });
  });

  // Both kinds of failure end in the same catch of `upFile`, which restores the snapshot taken
  // when the second pick began; only the toast differs. The status is changed after the first
  // pick, so that one still succeeds.
  it.each([
    ['refused', 403 as const, '上传失败，请重试'],
    ['not answered', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('goes back to the previous document when the upload is %s', async (_name, status, text) => {
    const { t, page } = await setup();
    await pick(t, page, FIRST);
    const first = page.state.document_file;
    t.uploads.status = status;
    await pick(t, page, SECOND);
    expect(document(page)).toEqual({ document_file: first, upFiletext: '已上传', path: first });
    expect(t.ui.toasts.map((x) => x.title)).toEqual([text]);
    expect(t.ui.loading).toBeNull();
  });

  it('goes back to "上传文件" when the first upload fails', async () => {
    const { t, page } = await setup();
    t.uploads.status = 500;
    await pick(t, page, FIRST);
    expect(document(page)).toEqual({ document_file: '', upFiletext: '上传文件', path: '' });
  });

  // The first pick saves the idle state and becomes pick 1. The second finds an upload running,
  // keeps that saved state and becomes pick 2. On release, upload 1 sees that 1 is no longer the
  // newest and changes nothing, while upload 2 fails and restores the idle state. Had the second
  // pick saved its own snapshot, the form would be stuck at "上传中".
  it('lets only the newest pick decide: an earlier upload ending late is dropped', async () => {
    const { t, page } = await setup();
    t.uploads.hold();
    t.phone.files = [FIRST];
    void page.upFile();
    await t.settle();
    t.uploads.status = 403;
    t.phone.files = [SECOND];
    void page.upFile();
    await t.settle();
    t.uploads.release();
    await t.settle();
    // The first upload was stored but replaced by a pick that then failed: back to before both.
    expect(document(page)).toEqual({ document_file: '', upFiletext: '上传文件', path: '' });
  });

  it('shows a failed file browser as JSON and opens the app settings when confirmed', async () => {
    const { t, page } = await setup();
    t.phone.files = 'fail';
    // The promise is kept and awaited only after the answer, because `upFile` waits for the dialog
    // and awaiting it here would never return.
    const done = page.upFile();
    await t.settle();
    expect(t.ui.modals.map((m) => m.content)).toEqual([JSON.stringify({ errMsg: 'chooseFile:fail permission denied' })]);
    t.ui.answer(true);
    await done;
    expect(t.phone.settingsOpened).toBe(1);
    expect(t.uploads.received).toEqual([]);
  });

  it('leaves the settings alone when the dialog is declined, and says nothing when the pick is cancelled', async () => {
    const { t, page } = await setup();
    t.phone.files = 'fail';
    const done = page.upFile();
    await t.settle();
    t.ui.answer(false);
    await done;
    // The word "cancel" in the message is what separates a cancelled pick from a failure. The
    // modal count below stays at 1, which is the dialog already declined above.
    t.platform.phone.chooseFile = () => Promise.reject(new Error('chooseFile:fail cancel'));
    await page.upFile();
    expect(t.ui.modals).toHaveLength(1);
    expect(t.phone.settingsOpened).toBe(0);
    expect(document(page).upFiletext).toBe('上传文件');
  });
});

describe('the review checks', () => {
  // Document and description are both missing here, so the single toast shows which check comes
  // first.
  it('ask for the document after the region and before the description', async () => {
    const { t, page } = await setup();
    page.setContent('');
    page.check();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请上传文件']);
  });
});
