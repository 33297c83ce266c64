/*
 * Drives a consult thread page through a test app with a scripted backend, then reads the page
 * state, the recorded requests and the toasts. Replies are set up before the page opens, because
 * opening already asks for the question and page 1 of the answers; setting a route again changes
 * what later requests get. Cases let pending work settle, or advance the clock, before they look
 * at results. The preview of an answer's comments is checked directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { TEXT_EMPTY, TEXT_LOADING } from '../../../common/paging';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import { commentPreview } from '../../thread';
import type ConsultContentPage from './index';
import { COMMENT_PAGE } from './index';

const PATH = '/consultPacketPages/pages/consultContent/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const QUESTION = { headimgurl: 'https://img.quorvel.test/tavik/a.png', name: '陈先生', typename: '婚姻家庭', question_content: '房子怎么分？', created_at: '2026-12-20 10:00' };

const comment = (id: number, replies: Row[] = []): Row => ({ id, name: `评论者${id}`, reply_content: `评论${id}`, children: replies });
/** Answer `id` with `n` comments; `total` is the backend's count. */
const answer = (id: number, n = 0, extra: Row = {}): Row => ({
  id,
  name: '王律师',
  reply_content: `解答${id}`,
  created_at: '2026-12-20 12:00',
  total: n,
  children: Array.from({ length: n }, (_, i) => comment(id * 10 + i)),
  ...extra,
});
const answers = (from: number, n: number) => Array.from({ length: n }, (_, i) => answer(from + i));

/** Page `p` of the thread holds `sizes[p - 1]` answers. */
function thread(sizes: number[] = [2], options: Parameters<typeof createTestApp>[0] = {}) {
  // The options are spread last, so a case that passes its own store replaces this one whole,
  // token included.
  const t = createTestApp({ store: { token: 'T1' }, systemInfo: { statusBarHeight: 20 }, ...options });
  t.backend.on('/question/questionInfo', ok(QUESTION));
  // The rows are worked out per request. With sizes [10, 10], page 2 holds ids 200 to 209 and page
  // 3 is empty, while Pagenum is 20 on each of them.
  t.backend.on('/question/questionReply', (req) => {
    const p = Number(req.query.page);
    return ok({ Data: answers(p * 100, sizes[p - 1] ?? 0), Pagenum: sizes.reduce((a, b) => a + b, 0) });
  });
  t.backend.on('/question/createQuestionReply', { code: 200, msg: '操作成功', data: null });
  return t;
}

const open = async (t: TestApp, query: Record<string, string> = { id: '7' }) => (await t.open(PATH, query)) as ConsultContentPage;
const asked = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);
const ids = (p: ConsultContentPage) => p.state.articles.map((a) => a.id);

describe('the thread on show', () => {
  it('asks for the question and page 1 of its answers, and takes their count', async () => {
    const t = thread([2]);
    const p = await open(t);
    expect(asked(t, '/question/questionInfo').map((r) => r.query)).toEqual([{ id: '7' }]);
    expect(asked(t, '/question/questionReply').map((r) => r.query)).toEqual([{ id: '7', page: '1', limit: '10' }]);
    expect(p.state).toMatchObject({ qustionId: '7', type: 0, qustionInfo: QUESTION, Pagenum: 2, status: 'nomore', textInfo: TEXT_LOADING, topBarHeight: 260 });
    expect(ids(p)).toEqual([100, 101]);
  });

  it('shows the empty picture and a count of 0 for a thread without answers', async () => {
    const t = createTestApp();
    t.backend.on('/question/questionInfo', ok(QUESTION));
    // The reply leaves out Pagenum, so the count of 0 has to come from the page itself.
    t.backend.on('/question/questionReply', ok({ Data: [] }));
    const p = await open(t);
    expect(p.state).toMatchObject({ articles: [], textInfo: TEXT_EMPTY, Pagenum: 0, status: 'nomore' });
  });

  it('starts again at page 1 when shown again, without repeated rows', async () => {
    // Page 4 is left unread: the first page and two more make 30 of 31 answers, so the list has
    // not ended when the page is left.
    const t = thread([10, 10, 10, 1]);
    const p = await open(t);
    for (let i = 0; i < 2; i++) {
      p.onReachBottom();
      await t.settle();
    }
    expect(ids(p)).toHaveLength(30);
    // Going to another page and back is what shows the thread again. The reload must replace the
    // 30 rows with ids 100 to 109 and leave further pages to load.
    await t.open(COMMENT_PAGE, { replayId: '100' });
    await t.back();
    expect(asked(t, '/question/questionReply').at(-1)?.query.page).toBe('1');
    expect(ids(p)).toEqual(answers(100, 10).map((a) => a.id));
    expect(p.state.status).toBe('loadmore');
  });

  it('drops a later page that arrives after the list was loaded again', async () => {
    const t = thread([10, 10]);
    const p = await open(t);
    // Page 2's reply is held back over the detour and let go only after the list was started
    // again. If it were still appended, ids 200 to 209 would follow the first ten.
    t.backend.hold('/question/questionReply');
    p.onReachBottom();
    await t.open(COMMENT_PAGE, { replayId: '100' });
    await t.back();
    t.backend.release('/question/questionReply');
    await t.settle();
    expect(ids(p)).toEqual(answers(100, 10).map((a) => a.id));
  });

  it('keeps what it shows and says why when the question cannot be read', async () => {
    const t = thread([1]);
    // The question and the answers are read independently: a refused question leaves an empty
    // record, yet the one answer is still listed.
    t.backend.on('/question/questionInfo', { code: 400, msg: '问题不存在' });
    const p = await open(t);
    expect(toasts(t)).toContain('问题不存在');
    expect(p.state.qustionInfo).toEqual({});
    expect(ids(p)).toEqual([100]);
  });

  // Both rows also get the Pagenum 'many', which must read as 0 rather than NaN; a list or
  // undefined in place of the question gives an empty record.
  it.each([
    ['a question record that is not a record', ['x']],
    ['a Pagenum that is not a number', undefined],
  ])('reads %s without failing', async (_name, info) => {
    const t = thread([1]);
    t.backend.on('/question/questionInfo', ok(info));
    t.backend.on('/question/questionReply', ok({ Data: [answer(1)], Pagenum: 'many' }));
    const p = await open(t);
    expect(p.state).toMatchObject({ qustionInfo: {}, Pagenum: 0 });
  });

  it('asks for nothing without an id and says there is nothing', async () => {
    const t = thread();
    const p = await open(t, {});
    // Reaching the bottom must not start a request either, which is why the whole request log is
    // checked afterwards.
    p.onReachBottom();
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    expect(p.state.textInfo).toBe(TEXT_EMPTY);
  });

  it('shows msg and ends the list on a refused page; retries after no reply', async () => {
    const t = thread([10, 10]);
    const p = await open(t);
    // The two failures end differently. Without a reply the status returns to 'loadmore', so the
    // next reach of the bottom asks again; the refusal with code 500 sets 'nomore'. The ten rows
    // already shown stay in both cases.
    t.backend.on('/question/questionReply', 'fail');
    p.onReachBottom();
    await t.settle();
    expect(toasts(t).at(-1)).toBe(NETWORK_FAILURE_TEXT);
    expect(p.state.status).toBe('loadmore');
    t.backend.on('/question/questionReply', { code: 500, msg: '服务繁忙' });
    p.onReachBottom();
    await t.settle();
    expect(toasts(t).at(-1)).toBe('服务繁忙');
    expect(p.state.status).toBe('nomore');
    expect(ids(p)).toHaveLength(10);
  });
});

describe('what an answer shows of its comments', () => {
  // At most three comments are previewed. Three sent with total 3 need no link, while four sent
  // with total 4 show three and the link.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 4, true],
    // The backend's total counts, even when it sent fewer comments.
    [2, 9, true],
  ])('%i comments sent with total %i: the link is %s', (sent, total, more) => {
    const preview = commentPreview(answer(1, sent, { total }));
    expect(preview.comments).toHaveLength(Math.min(sent, 3));
    expect(preview).toMatchObject({ more, total });
  });

  it('reads an answer whose comments are not a list as having none', () => {
    expect(commentPreview({ id: 1, children: 'x', total: null })).toEqual({ comments: [], more: false, total: 0 });
  });
});

describe('read-only threads', () => {
  it('take type 1 from the query and open no comment box', async () => {
    const t = thread([2]);
    const p = await open(t, { id: '7', type: '1' });
    expect(p.readOnly).toBe(true);
    p.compose(p.state.articles[0]);
    p.replyTo(p.state.articles[0], comment(1));
    // Waiting out the focus delay matters: a box opened by mistake would only now set isfocus.
    await t.advance(300);
    expect(p.state).toMatchObject({ isShow: false, isfocus: false, replyId: '' });
  });
});

describe('the comment box', () => {
  // Leaves the box open on answer 100 with its focus timer still pending, so each case decides how
  // much of the 300 ms passes.
  async function composing(sizes = [2]) {
    const t = thread(sizes);
    const p = await open(t);
    p.compose(p.state.articles[0]);
    return { t, p };
  }

  it('opens for the answer and focuses the input 300 ms later', async () => {
    const { t, p } = await composing();
    expect(p.state).toMatchObject({ isShow: true, isfocus: false, replyId: '100', placeholder: '我来评论...' });
    // One millisecond short of FOCUS_DELAY_MS and then the last one pin the delay exactly.
    await t.advance(299);
    expect(p.state.isfocus).toBe(false);
    await t.advance(1);
    expect(p.state.isfocus).toBe(true);
  });

  it('does not focus a box closed before the 300 ms', async () => {
    const { t, p } = await composing();
    // Closing hides the box and raises its opening number, so the pending timer finds neither as
    // it was and leaves the focus alone.
    p.closeBox();
    await t.advance(300);
    expect(p.state.isfocus).toBe(false);
  });

  it('counts what was typed in 16-bit units, stops at 100, and shows 0 once emptied', async () => {
    const { p } = await composing();
    // The second character lies outside the 16-bit range and takes two units, so 1 + 2 gives 3,
    // not 2.
    p.input('好𠀀');
    expect(p.state.numbText).toBe(3);
    p.input('字'.repeat(120));
    expect(p.state).toMatchObject({ numbText: 100, content: '字'.repeat(100) });
    p.input('');
    expect(p.state.numbText).toBe(0);
  });

  it('stands above the keyboard while it is up', async () => {
    const { p } = await composing();
    p.box.keyboard(280);
    expect(p.state.isMarginBottom).toBe(280);
    // Losing the focus drops the 280 px margin by itself, without a keyboard height of 0 being
    // reported first.
    p.box.blur();
    expect(p.state).toMatchObject({ isMarginBottom: 0, isfocus: false });
  });

  it('refuses an empty input and keeps the box open', async () => {
    const { t, p } = await composing();
    // The content is checked before the box marks itself as sending, so this refusal does not
    // block a later send.
    p.send();
    await t.settle();
    expect(toasts(t)).toEqual(['输入内容不能为空']);
    expect(asked(t, '/question/createQuestionReply')).toEqual([]);
    expect(p.state.isShow).toBe(true);
  });

  it('sends a comment on the answer, closes and empties the box, and reloads page 1', async () => {
    // Two pages are loaded first so that the drop from 20 rows to 10 shows the list was started
    // again, not added to.
    const { t, p } = await composing([10, 10]);
    p.onReachBottom();
    await t.settle();
    p.input('受教了');
    p.send();
    await t.settle();
    // A comment on the answer itself carries the answer's id twice; only a reply has a different
    // parent_id.
    expect(asked(t, '/question/createQuestionReply').map((r) => r.form)).toEqual([{ content: '受教了', id: '100', parent_id: '100' }]);
    expect(toasts(t)).toEqual(['操作成功']);
    expect(p.state).toMatchObject({ isShow: false, content: '', numbText: 0, placeholder: '' });
    expect(asked(t, '/question/questionReply').at(-1)?.query.page).toBe('1');
    expect(ids(p)).toHaveLength(10);
  });

  it('replies to a comment: parent is the comment, target the answer', async () => {
    const t = thread([1]);
    // answer(5, 2) has comments 50 and 51, so index 1 below is comment 51, by 评论者51.
    t.backend.on('/question/questionReply', ok({ Data: [answer(5, 2)], Pagenum: 1 }));
    const p = await open(t);
    const [a] = p.state.articles;
    p.replyTo(a, commentPreview(a).comments[1]);
    expect(p.state).toMatchObject({ isShow: true, replyId: '5', placeholder: '回复评论者51：' });
    p.input('同意');
    p.send();
    await t.settle();
    expect(asked(t, '/question/createQuestionReply').map((r) => r.form)).toEqual([{ content: '同意', id: '5', parent_id: '51' }]);
  });

  it('names a commenter without a name "—" in the reply placeholder', async () => {
    const t = thread([1]);
    const p = await open(t);
    p.replyTo(p.state.articles[0], { id: 3, name: '' });
    expect(p.state.placeholder).toBe('回复—：');
  });

  it.each([
    ['a refusal', { code: 400, msg: '评论内容不能为空' }, '评论内容不能为空'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('keeps the box open with its text after %s, and shows why', async (_name, reply, message) => {
    const { t, p } = await composing();
    t.backend.on('/question/createQuestionReply', reply);
    p.input('受教了');
    p.send();
    await t.settle();
    expect(toasts(t)).toEqual([message]);
    expect(p.state).toMatchObject({ isShow: true, content: '受教了', numbText: 3, replyId: '100' });
    // It can be sent again.
    t.backend.on('/question/createQuestionReply', { code: 200, msg: '', data: null });
    // This works because a failed send clears the sending flag before its toast. Success now
    // closes the box, since it still holds the text that was sent.
    p.send();
    await t.settle();
    expect(asked(t, '/question/createQuestionReply')).toHaveLength(2);
    expect(p.state.isShow).toBe(false);
  });

  it('ignores "发送" while a send is on its way, so one comment is published once', async () => {
    const { t, p } = await composing();
    p.input('受教了');
    // With the reply held, the sending flag stays up. The third try comes 3 seconds later to show
    // that the reply, not elapsed time, ends the block.
    t.backend.hold('/question/createQuestionReply');
    p.send();
    p.send();
    await t.advance(3000);
    p.send();
    t.backend.release('/question/createQuestionReply');
    await t.settle();
    expect(asked(t, '/question/createQuestionReply')).toHaveLength(1);
    expect(toasts(t)).toEqual(['操作成功']);
  });

  it('empties and closes the box on a tap outside it, and another answer starts empty', async () => {
    const { t, p } = await composing();
    p.input('写了一半');
    p.closeBox();
    expect(p.state).toMatchObject({ isShow: false, isfocus: false, placeholder: '', content: '', numbText: 0, replyId: '' });
    // Drafts are kept per answer and target, so the text typed for answer 100 must not appear when
    // 101 opens.
    p.compose(p.state.articles[1]);
    await t.settle();
    expect(p.state).toMatchObject({ content: '', replyId: '101' });
  });

  it('after the login detour was abandoned, sends again from the box it kept', async () => {
    const { t, p } = await composing();
    t.backend.on('/question/createQuestionReply', { code: 208, msg: '请登录' });
    p.input('受教了');
    p.send();
    await t.advance(1000);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    // Coming back without a login must leave the box able to send. CommentBox.shown() clears the
    // sending flag; with it still up, the send below would return at once and no success toast
    // would follow.
    await t.back();
    expect(p.state).toMatchObject({ isShow: true, content: '受教了' });
    t.backend.on('/question/createQuestionReply', { code: 200, msg: '', data: null });
    p.send();
    await t.settle();
    expect(toasts(t).at(-1)).toBe('操作成功');
  });
});

describe('thread navigation', () => {
  it('opens the comment page of an answer from "查看全部"', async () => {
    const t = thread([1]);
    const p = await open(t);
    p.viewAll(p.state.articles[0]);
    await t.settle();
    // The comment page gets the answer's id as text under the key replayId, not id, which is the
    // thread page's own key.
    expect(t.stack.at(-1)).toMatchObject({ path: COMMENT_PAGE, query: { replayId: '100' } });
  });
});
