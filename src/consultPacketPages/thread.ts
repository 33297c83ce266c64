// What the thread and comment pages draw of an answer's comments, as plain functions.
import { list, num, rows, type Row } from '../common/read';

export const PREVIEW_COMMENTS = 3;

export interface CommentPreview {
  /** The first comments, each with its replies in `children`. */
  comments: Row[];
  /** Whether "查看全部 … 条回复" closes the block. */
  more: boolean;
  total: number;
}

/** An answer's comments as the thread shows them: the first three, and the link when there are more. */
export function commentPreview(answer: Row): CommentPreview {
  const all = rows(answer.children);
  const total = num(answer.total, all.length);
  return { comments: all.slice(0, PREVIEW_COMMENTS), more: Math.max(total, all.length) > PREVIEW_COMMENTS, total };
}

/** The replies under a comment; two levels below an answer and no deeper. */
export const repliesOf = (comment: Row): Row[] => rows(comment.children);

/** The answer record of a `questionReplyInfo` reply's data: its first element, when it is a record. */
export function answerOfInfo(data: unknown): Row | undefined {
  const first = list(data)[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Row) : undefined;
}
