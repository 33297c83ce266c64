// What every screen of published questions keeps: the hall, my consultations, the curated answers
// and the threads.
import { LOAD_TEXT, TEXT_LOADING, type LoadStatus } from './paging';

/** The thread of one question; every question list opens it. */
export const CONSULT_CONTENT_PAGE = '/consultPacketPages/pages/consultContent/index';

/** A question screen's paged list: the page asked for, its status, the placeholder text and picture. */
export interface QuestionListFields {
  pageDate: { page: number; limit: number };
  status: LoadStatus;
  textInfo: string;
  loadText: typeof LOAD_TEXT;
  iconType: string;
  topBarHeight: number;
  imgurls: string;
}

/** Those fields before the first page came, `status` as the screen starts. */
export const questionListFields = (status: LoadStatus): QuestionListFields => ({
  pageDate: { page: 1, limit: 10 },
  status,
  textInfo: TEXT_LOADING,
  loadText: LOAD_TEXT,
  iconType: 'flower',
  topBarHeight: 0,
  imgurls: '',
});
