import { HEADLINE_DETAIL_PAGE } from '../../../common/keys';
import type { Query } from '../../../common/navigation';
import { Page } from '../../../common/page';
import { ListLoader, TEXT_LOADING, type LoadStatus } from '../../../common/paging';
import type { Row } from '../../../common/read';
import { articleAhead } from '../../../pages/legalHeadlines/ahead';

export interface LegalInforState {
  list: Row[];
  textInfo: string;
  status: LoadStatus;
  pageDate: { page: number };
  category_id: string;
  textName: string;
  imgurls: string;
}

/** The headlines of one legal-information category, titled by its name. */
export default class LegalInforPage extends Page<LegalInforState> {
  override state = this.reactive<LegalInforState>({
    list: [],
    textInfo: TEXT_LOADING,
    status: 'nomore',
    pageDate: { page: 1 },
    category_id: '',
    textName: '',
    imgurls: '',
  });

  // A refused page shows its msg and ends the list, so the footer never stays at "加载中...".
  private readonly headlines = new ListLoader({
    form: 'single',
    state: this.state,
    fields: { page: 'pageDate.page', status: 'status', textInfo: 'textInfo', rows: 'list' },
    request: (page) => this.$legalHeadlinesApi.articlelist({ category_id: this.state.category_id, page }),
    // A reply for a page already left says nothing.
    toast: (t) => {
      if (this.isAlive) this.$.toast(t);
    },
    first: this.firstLoad('list', () => this.headlines.reload()),
  });

  override onLoad(query: Query): void {
    this.state.textName = query.name ?? '';
    if (!query.id) return;
    this.state.category_id = query.id;
    this.headlines.reload();
  }

  override onShow(): void {
    this.state.imgurls = this.imgUrl;
  }

  override onReachBottom(): void {
    this.headlines.more();
  }

  headlineInSight(row: Row): void {
    articleAhead(this.$legalHeadlinesApi, row);
  }

  headlineTap(row: Row): void {
    this.openPage('false', 'to', HEADLINE_DETAIL_PAGE, { id: row.id });
  }
}
