// Questions, lawyers, templates, headlines, system messages and chat history.
import type { Db } from '../db';
import type { AuthCtx, OptionalCtx, PublicCtx, RouteTable } from '../context';
import { abs } from '../context';
import { ApiError, MOBILE, fail, formatTime, likePattern, money, nowSeconds, ok, paged } from '../core';
import { requireCategory } from './common';

// ---- questions -------------------------------------------------------------------------------

interface QuestionRow {
  id: number;
  question_title: string;
  question_content: string;
  /**
   * Seconds as written by nowSeconds; questionOut turns them into text.
   */
  created_at: number;
  name: string;
  headimgurl: string;
  typename: string;
}

/**
 * The inner joins leave out a question without its user or category. The total in pagedQuestions
 * counts the questions table alone, so it agrees with the rows as long as both always exist.
 */
const QUESTION_SELECT = `SELECT q.id, q.question_title, q.question_content, q.created_at, u.name, u.headimgurl, c.typename
  FROM questions q JOIN users u ON u.id = q.user_id JOIN categories c ON c.id = q.category_id`;

function questionOut(origin: string, q: QuestionRow) {
  return {
    id: q.id,
    question_title: q.question_title,
    question_content: q.question_content,
    headimgurl: abs(origin, q.headimgurl),
    name: q.name,
    typename: q.typename,
    created_at: formatTime(q.created_at),
  };
}

/**
 * `where` is pasted into the SQL, so it must be fixed text built in code and use the alias q;
 * request values go in through `args`. The count and the page share the clause, which keeps the
 * total in step with the rows. Page 3 with limit 10 skips 20 rows, and the id breaks ties so that
 * questions of the same second keep their place between pages.
 */
function pagedQuestions(ctx: PublicCtx, where: string, args: Record<string, unknown>, fallbackLimit = 10) {
  const page = ctx.p.page();
  const limit = ctx.p.limit(fallbackLimit);
  const total = (ctx.s.db.prepare(`SELECT COUNT(*) AS n FROM questions q WHERE ${where}`).get(args) as { n: number }).n;
  const rows = ctx.s.db
    .prepare(`${QUESTION_SELECT} WHERE ${where} ORDER BY q.created_at DESC, q.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset: (page - 1) * limit }) as QuestionRow[];
  return ok(paged(rows.map((q) => questionOut(ctx.origin, q)), total));
}

function questionlist(ctx: PublicCtx) {
  const type = ctx.p.has('type') ? Number(ctx.p.oneOf('type', '列表类型', ['0', '1'])) : 0;
  // 0 means no category was chosen and switches the filter off; any other id must belong to the
  // 'zixun' group.
  const categoryId = ctx.p.optionalId('category_id', '分类');
  if (categoryId > 0) requireCategory(ctx, categoryId, 'zixun', '分类');
  // The hall (type 0) lists every question; type 1 only the curated public answers.
  const parts = [type === 1 ? 'q.type = 1' : '1 = 1', categoryId > 0 ? 'q.category_id = @category' : '1 = 1'];
  return pagedQuestions(ctx, parts.join(' AND '), { category: categoryId });
}

function questionInfo(ctx: PublicCtx) {
  const id = ctx.p.id('id', '问题');
  const q = ctx.s.db.prepare(`${QUESTION_SELECT} WHERE q.id = ?`).get(id) as QuestionRow | undefined;
  if (!q) return fail('问题不存在');
  return ok(questionOut(ctx.origin, q));
}

interface ReplyRow {
  id: number;
  question_id: number;
  /**
   * The answer at the top of the thread, at whatever depth createQuestionReply adds the row.
   */
  answer_id: number | null;
  /**
   * Gives the level: null for an answer, the answer's id for a comment, the comment's id for a
   * reply to it.
   */
  parent_id: number | null;
  reply_content: string;
  created_at: number;
  /**
   * Null when neither a lawyer nor a user row is found; replyOut then sends an empty string.
   */
  name: string | null;
  headimgurl: string | null;
}

/**
 * A reply may come from a lawyer or a member, hence the left joins. If both are set, the lawyer's
 * name and picture win. createQuestionReply sets only user_id, so its rows show the member.
 */
const REPLY_SELECT = `SELECT r.id, r.question_id, r.answer_id, r.parent_id, r.reply_content, r.created_at,
    COALESCE(l.nickname, u.name) AS name, COALESCE(l.headerimage, u.headimgurl) AS headimgurl
  FROM replies r LEFT JOIN lawyers l ON l.id = r.lawyer_id LEFT JOIN users u ON u.id = r.user_id`;

function replyOut(origin: string, r: ReplyRow) {
  return {
    id: r.id,
    name: r.name ?? '',
    headimgurl: r.headimgurl ? abs(origin, r.headimgurl) : '',
    reply_content: r.reply_content,
    created_at: formatTime(r.created_at),
  };
}

/**
 * In SQLite a LIMIT of -1 means no limit, so the defaults fetch all children, oldest first. Each
 * row starts with an empty `children` list: answerOut fills it for comments, and for the replies
 * below them it stays empty.
 */
function childrenOf(db: Db, origin: string, parentId: number, limit = -1, offset = 0) {
  const rows = db.prepare(`${REPLY_SELECT} WHERE r.parent_id = ? ORDER BY r.id LIMIT ? OFFSET ?`).all(parentId, limit, offset) as ReplyRow[];
  return rows.map((r) => ({ ...replyOut(origin, r), children: [] as unknown[] }));
}

/**
 * Counts direct children only: for an answer that is its comments, without the replies to them.
 */
function countChildren(db: Db, parentId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM replies WHERE parent_id = ?').get(parentId) as { n: number }).n;
}

/** An answer with `total` comments and the given page of them, each with its replies. */
function answerOut(db: Db, origin: string, a: ReplyRow, limit = -1, offset = 0) {
  // Limit and offset apply to the comments, while each comment brings all of its replies through a
  // query of its own. With 12 comments, limit 10 and offset 10, `children` has 2 entries and
  // `total` is still 12.
  const comments = childrenOf(db, origin, a.id, limit, offset).map((c) => ({ ...c, children: childrenOf(db, origin, c.id) }));
  return { ...replyOut(origin, a), total: countChildren(db, a.id), children: comments };
}

function questionReply(ctx: PublicCtx) {
  const { p, s, origin } = ctx;
  const id = p.id('id', '问题');
  if (!s.db.prepare('SELECT 1 FROM questions WHERE id = ?').get(id)) return fail('问题不存在');
  const page = p.page();
  const limit = p.limit();
  const total = (s.db.prepare('SELECT COUNT(*) AS n FROM replies WHERE question_id = ? AND parent_id IS NULL').get(id) as { n: number }).n;
  const answers = s.db
    .prepare(`${REPLY_SELECT} WHERE r.question_id = ? AND r.parent_id IS NULL ORDER BY r.id LIMIT ? OFFSET ?`)
    .all(id, limit, (page - 1) * limit) as ReplyRow[];
  // Paging here runs over the answers. answerOut is called without a limit, so each answer arrives
  // with its full set of comments.
  return ok(paged(answers.map((a) => answerOut(s.db, origin, a)), total));
}

/**
 * The null test on parent_id makes the id of a comment or reply find nothing, so both callers
 * report it as a missing answer.
 */
function answerRow(db: Db, id: number): ReplyRow | undefined {
  return db.prepare(`${REPLY_SELECT} WHERE r.id = ? AND r.parent_id IS NULL`).get(id) as ReplyRow | undefined;
}

function questionReplyInfo(ctx: PublicCtx) {
  const { p, s, origin } = ctx;
  const answer = answerRow(s.db, p.id('id', '回答'));
  if (!answer) return fail('回答不存在');
  const page = p.page();
  const limit = p.limit();
  // The single answer goes out in a one-element list. The page parameters move through its
  // comments; a page past the end gives empty `children` with the total unchanged.
  return ok([answerOut(s.db, origin, answer, limit, (page - 1) * limit)]);
}

function createQuestionReply(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const content = p.text('content', { label: '评论内容', max: 500, required: true });
  const answer = answerRow(s.db, p.id('id', '回答'));
  if (!answer) return fail('回答不存在');
  // Without a parent_id the text becomes a direct comment on the answer; giving the answer's own
  // id has the same effect.
  const parentId = p.optionalId('parent_id', '评论') || answer.id;
  if (parentId !== answer.id) {
    // A reply to a comment: the comment must stand directly under this answer.
    const parent = s.db.prepare('SELECT parent_id FROM replies WHERE id = ?').get(parentId) as { parent_id: number | null } | undefined;
    // This keeps threads at three levels, the depth answerOut reads. Under answer 7, comment 12
    // with parent 7 is accepted as a parent; reply 20 with parent 12 is refused, since a row below
    // it would never be shown.
    if (!parent || parent.parent_id !== answer.id) return fail('评论不存在');
  }
  // The question id comes from the answer, not from the request, so a reply cannot end up under a
  // different question.
  s.db
    .prepare('INSERT INTO replies (question_id, answer_id, parent_id, user_id, reply_content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(answer.question_id, answer.id, parentId, user.id, content, nowSeconds());
  return ok(null, '操作成功');
}

function createQuestion(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const content = p.text('content', { label: '咨询内容', max: 2000, required: true });
  const categoryId = p.optionalId('category_id', '咨询类型');
  // Leaving the category out gets its own message; requireCategory would otherwise look for id 0
  // and report it as not existing.
  if (categoryId === 0) throw new ApiError('请选择咨询的类型');
  requireCategory(ctx, categoryId, 'zixun', '咨询类型');
  // New questions are stored with type 0, so they appear in the hall but not in the curated list
  // of type 1.
  s.db
    .prepare('INSERT INTO questions (user_id, category_id, type, question_content, created_at) VALUES (?, ?, 0, ?, ?)')
    .run(user.id, categoryId, content, nowSeconds());
  return ok(null, '发布成功');
}

// ---- lawyers ---------------------------------------------------------------------------------

interface LawyerRow {
  id: number;
  nickname: string;
  headerimage: string;
  practice_year: number;
  num: number;
  /**
   * JSON kept as text; lawyerOut parses it before it is sent.
   */
  cx: string;
  kf: string;
  address: string;
  re_time: number;
  star: number;
  content: string;
  experience: string;
  lawfirm: string;
  practice_code: string;
  province_id: number;
  city_id: number;
  county_id: number;
}

function lawyerOut(origin: string, l: LawyerRow) {
  let cx: unknown;
  // Text that does not parse becomes an empty list, so one bad row does not make the whole lawyer
  // list fail. Anything that parses is passed on as it is, whatever its shape.
  try {
    cx = JSON.parse(l.cx);
  } catch {
    cx = [];
  }
  // The spread sends every selected column, and both callers use SELECT *, so a column added to
  // the lawyers table also appears in the answers. The later keys override the raw picture path
  // and the raw cx text.
  return { ...l, headerimage: abs(origin, l.headerimage), cx };
}

function getLawyerList(ctx: PublicCtx) {
  const { p, s } = ctx;
  // For province and city alike, 0 stands for no filter and is also the fallback. Either can be
  // given alone; with both, a lawyer must match the two.
  const province = p.int('province', { label: '省份', min: 0, max: 999999, fallback: 0 });
  const city = p.int('city', { label: '城市', min: 0, max: 999999, fallback: 0 });
  const page = p.page();
  const limit = p.limit();
  const where = [province ? 'province_id = @province' : '1 = 1', city ? 'city_id = @city' : '1 = 1'].join(' AND ');
  const args = { province, city };
  const total = (s.db.prepare(`SELECT COUNT(*) AS n FROM lawyers WHERE ${where}`).get(args) as { n: number }).n;
  // Best rated first, then the higher num; the id settles what is left, so that a lawyer does not
  // move between pages.
  const rows = s.db
    .prepare(`SELECT * FROM lawyers WHERE ${where} ORDER BY star DESC, num DESC, id LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset: (page - 1) * limit }) as LawyerRow[];
  return ok(paged(rows.map((l) => lawyerOut(ctx.origin, l)), total));
}

function lawyerInfo(ctx: PublicCtx) {
  const l = ctx.s.db.prepare('SELECT * FROM lawyers WHERE id = ?').get(ctx.p.id('id', '律师')) as LawyerRow | undefined;
  if (!l) return fail('律师不存在');
  return ok(lawyerOut(ctx.origin, l));
}

function conRecord(ctx: AuthCtx) {
  const mobile = ctx.p.text('mobile', { label: '手机号', max: 11, required: true, pattern: MOBILE, patternMsg: '手机号码格式错误' });
  const content = ctx.p.text('content', { label: '需求描述', max: 150, required: true });
  ctx.s.db
    .prepare('INSERT INTO callbacks (user_id, mobile, content, created_at) VALUES (?, ?, ?, ?)')
    .run(ctx.user.id, mobile, content, nowSeconds());
  return ok(null, '提交成功，律师将尽快与您联系');
}

// ---- templates -------------------------------------------------------------------------------

interface TemplateRow {
  id: number;
  category_id: number;
  template_name: string;
  /**
   * A count of preview pictures, from which templatePictures builds the addresses.
   */
  previews: number;
  price: number;
  template_page: number;
  template_download: number;
  template_format: string;
}

/**
 * Addresses are derived from the id and the count, with numbering from 1: id 4 with 3 previews
 * gives tpl-4-1.png to tpl-4-3.png. A count of 0 gives an empty list.
 */
export function templatePictures(origin: string, id: number, previews: number): string[] {
  return Array.from({ length: previews }, (_, i) => abs(origin, `/tavik/tpl-${id}-${i + 1}.png`));
}

/**
 * Unlike templatePictures, this sends the pictures as one comma-separated string. The price goes
 * out twice, formatted by money and as the stored number.
 */
function templateOut(origin: string, t: TemplateRow) {
  return {
    id: t.id,
    category_id: t.category_id,
    template_name: t.template_name,
    template_img: templatePictures(origin, t.id, t.previews).join(','),
    template_money: money(t.price),
    price: t.price,
    template_page: t.template_page,
    template_download: t.template_download,
    template_format: t.template_format,
  };
}

function getTemplatesList(ctx: OptionalCtx) {
  const { p, s, user } = ctx;
  const categoryId = p.optionalId('category_id', '分类');
  if (categoryId > 0) requireCategory(ctx, categoryId, 'Template', '分类');
  // An empty search text drops the name filter, so all templates of the chosen category are
  // listed.
  const name = p.text('template_name', { label: '搜索内容', max: 50 });
  const page = p.page();
  const limit = p.limit();
  // ESCAPE names the backslash as the sign that makes % and _ literal, so likePattern has to
  // escape with the same character. The doubled backslash is TypeScript's spelling; SQLite
  // receives one.
  const parts = [categoryId > 0 ? 'category_id = @category' : '1 = 1', name ? "template_name LIKE @name ESCAPE '\\'" : '1 = 1'];
  const where = parts.join(' AND ');
  const args = { category: categoryId, name: likePattern(name) };
  const total = (s.db.prepare(`SELECT COUNT(*) AS n FROM templates WHERE ${where}`).get(args) as { n: number }).n;
  const rows = s.db
    .prepare(`SELECT * FROM templates WHERE ${where} ORDER BY id LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset: (page - 1) * limit }) as TemplateRow[];
  // The paged result sits under `list` so that the member's email can travel beside it. Without a
  // signed-in user, or without an email on record, the field is an empty string.
  return ok({ list: paged(rows.map((t) => templateOut(ctx.origin, t)), total), email: user?.email ?? '' });
}

function templatesInfo(ctx: PublicCtx) {
  const t = ctx.s.db.prepare('SELECT * FROM templates WHERE id = ?').get(ctx.p.id('id', '模板')) as TemplateRow | undefined;
  if (!t) return fail('模板不存在');
  return ok(templateOut(ctx.origin, t));
}

function templatesHot(ctx: PublicCtx) {
  const rows = ctx.s.db.prepare('SELECT term FROM hot_terms ORDER BY id').all() as { term: string }[];
  return ok(rows.map((r) => r.term));
}

// ---- headlines -------------------------------------------------------------------------------

interface ArticleRow {
  id: number;
  category_id: number;
  article_title: string;
  article_image: string;
  description: string;
  article_tags: string;
  article_address: string;
  article_content: string;
  created_at: number;
}

/**
 * The article body is left out to keep lists small; articleInfo adds it. The time goes out under
 * the key `cr_Time`, not `created_at` as in the question answers.
 */
function articleOut(origin: string, a: ArticleRow) {
  return {
    id: a.id,
    category_id: a.category_id,
    article_title: a.article_title,
    article_image: a.article_image ? abs(origin, a.article_image) : '',
    description: a.description,
    article_tags: a.article_tags,
    article_address: a.article_address,
    cr_Time: formatTime(a.created_at),
  };
}

function articlelist(ctx: PublicCtx) {
  const { p, s } = ctx;
  const categoryId = p.optionalId('category_id', '分类');
  // Headlines are filed under the 'layer' group, so a category of any other group is refused
  // before the articles are read.
  if (categoryId > 0) requireCategory(ctx, categoryId, 'layer', '分类');
  const page = p.page();
  const limit = p.limit();
  const where = categoryId > 0 ? 'category_id = @category' : '1 = 1';
  const total = (s.db.prepare(`SELECT COUNT(*) AS n FROM articles WHERE ${where}`).get({ category: categoryId }) as { n: number }).n;
  const rows = s.db
    .prepare(`SELECT * FROM articles WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ category: categoryId, limit, offset: (page - 1) * limit }) as ArticleRow[];
  return ok(paged(rows.map((a) => articleOut(ctx.origin, a)), total));
}

function articleInfo(ctx: PublicCtx) {
  const a = ctx.s.db.prepare('SELECT * FROM articles WHERE id = ?').get(ctx.p.id('id', '文章')) as ArticleRow | undefined;
  if (!a) return fail('文章不存在');
  // The literal is the same text as ORIGIN_MARK in common.ts and has to change with it. Every
  // occurrence is replaced, as a body can hold several links.
  return ok({ ...articleOut(ctx.origin, a), article_content: a.article_content.split('{origin}').join(ctx.origin) });
}

// ---- system messages -------------------------------------------------------------------------

function noticList(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const typeName = p.oneOf('type_name', '消息类型', ['system']);
  const page = p.page();
  const limit = p.limit();
  const total = (s.db.prepare('SELECT COUNT(*) AS n FROM message_types WHERE type_name = ?').get(typeName) as { n: number }).n;
  const types = s.db
    .prepare('SELECT * FROM message_types WHERE type_name = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(typeName, limit, (page - 1) * limit) as { id: number; message_typename: string; message_typethumb: string }[];
  // Prepared once and run for each type on the page. A notice with a null user_id is meant for all
  // members, so the latest one is picked from those and the member's own.
  const latest = s.db.prepare(
    `SELECT message_content, created_at FROM notices WHERE type_id = ? AND (user_id IS NULL OR user_id = ?)
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  return ok(
    paged(
      types.map((t) => {
        // A type without a visible notice stays in the list, with empty strings for content and
        // time.
        const n = latest.get(t.id, user.id) as { message_content: string; created_at: number } | undefined;
        return {
          id: t.id,
          message_typename: t.message_typename,
          message_typethumb: abs(ctx.origin, t.message_typethumb),
          newMesage: { message_content: n?.message_content ?? '', created: n ? formatTime(n.created_at) : '' },
        };
      }),
      total,
    ),
  );
}

function noticInfoList(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const typeId = p.id('type_id', '消息类型');
  // Separates an unknown type, which fails, from a known one without notices, which answers an
  // empty page.
  if (!s.db.prepare('SELECT 1 FROM message_types WHERE id = ?').get(typeId)) return fail('消息类型不存在');
  const page = p.page();
  const limit = p.limit();
  // The same visibility rule as in noticList. Both must match, or the preview there could show a
  // message this list leaves out.
  const where = 'type_id = @type AND (user_id IS NULL OR user_id = @user)';
  const args = { type: typeId, user: user.id };
  const total = (s.db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE ${where}`).get(args) as { n: number }).n;
  const rows = s.db
    .prepare(`SELECT id, message_content, created_at FROM notices WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit, offset: (page - 1) * limit }) as { id: number; message_content: string; created_at: number }[];
  // Each row wraps its message in a one-element `data` list.
  return ok(
    paged(
      rows.map((r) => ({
        id: r.id,
        created: formatTime(r.created_at),
        data: [{ message_content: r.message_content, created: formatTime(r.created_at) }],
      })),
      total,
    ),
  );
}

// ---- chat history ----------------------------------------------------------------------------

export interface ChatRow {
  id: number;
  user_id: number;
  lawyer_id: number;
  /**
   * Non-zero when the member wrote the message, 0 when the lawyer did.
   */
  from_user: number;
  /**
   * 1 marks a picture, whose content is a path that chatMessageOut makes absolute.
   */
  con_type: number;
  content: string;
  created_at: number;
}

export function chatMessageOut(
  origin: string,
  m: ChatRow,
  userHead: string,
  lawyerHead: string,
): Record<string, unknown> {
  // Members and lawyers are numbered separately, so the suffix keeps member 5 and lawyer 5 apart.
  // With user_id 5, lawyer_id 3 and from_user 1, the message goes from `5u` to `3w` with send_type
  // 1; with from_user 0 the two swap and send_type is 2.
  const member = `${m.user_id}u`;
  const lawyer = `${m.lawyer_id}w`;
  return {
    id: m.id,
    sender: m.from_user ? member : lawyer,
    recipient: m.from_user ? lawyer : member,
    content: m.con_type === 1 ? abs(origin, m.content) : m.content,
    con_type: m.con_type,
    send_type: m.from_user ? 1 : 2,
    headerimage: abs(origin, m.from_user ? userHead : lawyerHead),
    userheadimgurl: abs(origin, userHead),
    lawyerheaderimage: abs(origin, lawyerHead),
    created_at: formatTime(m.created_at),
  };
}

function chatLogList(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  // The value must be '1' but is not used further; the call is there for its check.
  p.oneOf('type', '类型', ['1']);
  const page = p.page();
  const limit = p.limit();
  // A conversation exists with every lawyer the member has written with or who serves one of the member's online orders.
  const rows = s.db
    .prepare(
      `SELECT l.id, l.nickname, l.headerimage,
         (SELECT MAX(m.id) FROM chat_messages m WHERE m.user_id = @user AND m.lawyer_id = l.id) AS last_id,
         (SELECT COUNT(*) FROM chat_messages m WHERE m.user_id = @user AND m.lawyer_id = l.id AND m.from_user = 0
            AND m.id > MAX(COALESCE((SELECT r.last_read_id FROM chat_reads r WHERE r.user_id = @user AND r.lawyer_id = l.id), 0),
                           COALESCE((SELECT MAX(o.id) FROM chat_messages o WHERE o.user_id = @user AND o.lawyer_id = l.id AND o.from_user = 1), 0))) AS unread,
         (SELECT MAX(CASE WHEN o.status = 2 THEN 2 WHEN o.status = 4 THEN 1 ELSE 0 END) FROM orders o
            WHERE o.user_id = @user AND o.lawyer_id = l.id AND o.order_type = 'nonline' AND o.pay_status = 2) AS state
       FROM lawyers l
       WHERE EXISTS (SELECT 1 FROM chat_messages m WHERE m.user_id = @user AND m.lawyer_id = l.id)
          OR EXISTS (SELECT 1 FROM orders o WHERE o.user_id = @user AND o.lawyer_id = l.id AND o.order_type = 'nonline' AND o.pay_status = 2)
       ORDER BY COALESCE(last_id, 0) DESC, l.id LIMIT @limit OFFSET @offset`,
    )
    .all({ user: user.id, limit, offset: (page - 1) * limit }) as {
    id: number;
    nickname: string;
    headerimage: string;
    /**
     * The highest value over the member's paid online orders with this lawyer, so one in status 2
     * outweighs any number of ended ones. Null when there is no such order; `online` is then 0.
     */
    state: number | null;
    /**
     * Null when only an order links the two and nothing has been written yet.
     */
    last_id: number | null;
    unread: number;
  }[];
  // The list query yields only the id of the newest message; its content is fetched here by that
  // id, once per conversation.
  const lastOf = s.db.prepare('SELECT con_type, content, created_at FROM chat_messages WHERE id = ?');
  return ok(
    rows.map((r) => {
      const last = r.last_id === null ? undefined : (lastOf.get(r.last_id) as { con_type: number; content: string; created_at: number } | undefined);
      return {
        id: r.id,
        nickname: r.nickname,
        headerimage: abs(ctx.origin, r.headerimage),
        // 1 consultation in progress, 2 ended, 0 none.
        online: r.state === 2 ? 1 : r.state === 1 ? 2 : 0,
        // The latest message (a picture as its address) and how many of the lawyer's came after the member last read or wrote.
        newMesage: { content: last?.content ?? '', con_type: last?.con_type ?? 0, created: last ? formatTime(last.created_at) : '' },
        unread: r.unread,
      };
    }),
  );
}

/**
 * Fixed page size of the chat history; chatLogInfo takes no limit from the request.
 */
export const CHAT_PAGE = 50;

function chatLogInfo(ctx: AuthCtx) {
  const { p, s, user } = ctx;
  const lawyerId = p.id('uid', '聊天对象');
  p.oneOf('type', '类型', ['1']);
  // History is paged by message id, not by page number, so messages that arrive meanwhile do not
  // shift it. 0 asks for the newest page; otherwise only older ids are returned. With ids 1 to 120
  // the first call gives 120 to 71, `id` 71 gives 70 to 21, and `id` 21 gives the rest.
  const before = p.optionalId('id', '消息');
  const lawyer = s.db.prepare('SELECT headerimage FROM lawyers WHERE id = ?').get(lawyerId) as { headerimage: string } | undefined;
  if (!lawyer) return fail('聊天对象不存在');
  // Counts the whole conversation whatever the cursor, so it stays the same while the member
  // scrolls back.
  const total = (s.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND lawyer_id = ?').get(user.id, lawyerId) as { n: number }).n;
  // The descending order matters twice: it makes LIMIT keep the messages closest to the cursor,
  // and it puts the newest in rows[0], whose id is passed to markRead.
  const rows = s.db
    .prepare(
      `SELECT * FROM chat_messages WHERE user_id = ? AND lawyer_id = ? AND (? = 0 OR id < ?)
       ORDER BY id DESC LIMIT ${CHAT_PAGE}`,
    )
    .all(user.id, lawyerId, before, before) as ChatRow[];
  // The newest page is what the member sees on opening: the conversation is read.
  if (before === 0 && rows.length > 0) s.chat.markRead(user.id, lawyerId, rows[0].id);
  return ok(paged(rows.map((m) => chatMessageOut(ctx.origin, m, user.headimgurl, lawyer.headerimage)), total));
}

/**
 * Counts the online orders in status 2 of all members and adds a fixed base of 1286: with 4 such
 * orders the answer is 1290, sent as a bare number.
 */
function userNum(ctx: PublicCtx) {
  const active = (ctx.s.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_type = 'nonline' AND status = 2").get() as { n: number }).n;
  return ok(1286 + active);
}

/**
 * As in commonRoutes, handlers that take an AuthCtx need `auth: true`; getTemplatesList is the one
 * that handles a user who may be absent.
 */
export const contentRoutes: RouteTable = {
  '/question/questionlist': { method: 'GET', auth: 'optional', handle: questionlist },
  '/question/questionInfo': { method: 'GET', auth: 'optional', handle: questionInfo },
  '/question/questionReply': { method: 'GET', auth: 'optional', handle: questionReply },
  '/question/questionReplyInfo': { method: 'GET', auth: 'optional', handle: questionReplyInfo },
  '/question/createQuestionReply': { method: 'POST', auth: true, handle: createQuestionReply },
  '/question/createQuestion': { method: 'POST', auth: true, handle: createQuestion },
  '/question/myQuestion': {
    method: 'GET',
    auth: true,
    // Reuses the public list with the signed-in user's id as the only condition, so type and
    // category parameters have no effect here.
    handle: (ctx) => pagedQuestions(ctx, 'q.user_id = @user', { user: ctx.user.id }),
  },
  '/lawyer/getLawyerList': { method: 'GET', auth: 'optional', handle: getLawyerList },
  '/lawyer/lawyerInfo': { method: 'GET', auth: 'optional', handle: lawyerInfo },
  '/lawyer/conRecord': { method: 'GET', auth: true, handle: conRecord },
  '/templates/getTemplatesList': { method: 'GET', auth: 'optional', handle: getTemplatesList },
  '/templates/templatesInfo': { method: 'GET', auth: 'optional', handle: templatesInfo },
  '/templates/templatesHot': { method: 'GET', auth: 'optional', handle: templatesHot },
  '/article/articlelist': { method: 'GET', auth: 'optional', handle: articlelist },
  '/article/articleInfo': { method: 'GET', auth: 'optional', handle: articleInfo },
  '/message/noticList': { method: 'GET', auth: true, handle: noticList },
  '/message/noticInfoList': { method: 'GET', auth: true, handle: noticInfoList },
  '/chat/chatLogList': { method: 'GET', auth: true, handle: chatLogList },
  '/chat/chatLogInfo': { method: 'GET', auth: true, handle: chatLogInfo },
  '/chat/userNum': { method: 'GET', auth: 'optional', handle: userNum },
};
