import { directoryState, LawyerDirectory, placeholderOf, type DirectoryState } from '../lookLawyer/directory';

export interface LawyerListState extends DirectoryState {
  /** A next page is on its way ("查看更多" waits for it). */
  loading: boolean;
}

export const NO_REGION_TEXT = '请选则地址';

/** Every recommended lawyer, page by page through "查看更多" once a region is chosen. */
export default class LawyerListPage extends LawyerDirectory<LawyerListState> {
  override state = this.reactive<LawyerListState>({ ...directoryState(), loading: false });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
    this.load();
  }

  protected load(): void {
    const page = this.state.page;
    this.state.loading = true;
    void this.requestPage(page, ({ rows, pagenum }) => {
      this.state.lawyerList = [...this.state.lawyerList, ...rows];
      this.state.total = pagenum > this.state.lawyerList.length;
      this.state.textInfo = placeholderOf(rows);
    }).then((outcome) => {
      if (outcome === 'stale') return;
      this.state.loading = false;
      // A page that did not come is asked for again by the next "查看更多", not skipped.
      if (outcome !== 'page' && this.state.page === page && page > 1) this.state.page = page - 1;
    });
  }

  /** "查看更多": without a region only the first page can be seen. */
  more(): void {
    if (this.state.form.province_id === '' && this.state.form.city_id === '') {
      this.$.toast(NO_REGION_TEXT);
      return;
    }
    if (this.state.loading) return;
    this.state.page += 1;
    this.load();
  }
}
