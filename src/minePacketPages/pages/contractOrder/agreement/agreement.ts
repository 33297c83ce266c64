import type { Query } from '../../../../common/navigation';
import { TEMPLATE_CATALOGUE_PAGE } from '../../../../common/orders';
import { Page } from '../../../../common/page';

export const SAMPLE_PAGES = ['doc-9001-1.png', 'doc-9001-2.png', 'doc-9001-3.png'];

export interface AgreementState {
  imgurls: string;
  list: { image: string }[];
  current: number;
}

/** A sample document with three preview pages; the real ones are obtained from the catalogue. */
export default class AgreementPage extends Page<AgreementState> {
  override state = this.reactive<AgreementState>({ imgurls: '', list: [], current: 0 });

  override onLoad(_query: Query): void {
    this.state.imgurls = this.imgUrl;
    this.state.list = SAMPLE_PAGES.map((name) => ({ image: `${this.imgUrl}/tavik/${name}` }));
  }

  swiperChange(index: number): void {
    this.state.current = index;
  }

  preview(index: number): void {
    this.$.viewImg(
      this.state.list.map((p) => p.image),
      index,
    );
  }

  /** "下载文书": a sample cannot be sent, so the button leads to the templates that can. */
  download(): void {
    this.openPage('true', 'to', TEMPLATE_CATALOGUE_PAGE);
  }
}
