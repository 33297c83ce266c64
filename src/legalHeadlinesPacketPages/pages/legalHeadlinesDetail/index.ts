import { Page } from '../../../common/page';
import { field, isRecord, list, text, type Row } from '../../../common/read';
import type { Query } from '../../../common/navigation';
import { prepareArticle } from './article';

export interface DetailState {
  info: Row;
  article_content: string;
  hrefUrl: string;
  imgurls: string;
}

/** One headline as rich text, shareable to a WeChat chat as a link to the app's download page. */
export default class LegalHeadlinesDetailPage extends Page<DetailState> {
  override state = this.reactive<DetailState>({ info: {}, article_content: '', hrefUrl: '', imgurls: '' });

  /** The hotline of the footer. */
  get hotline(): string {
    return this.ctx.settings.hotline;
  }

  /** Sharing waits for the headline: without its id the link would lead nowhere. */
  get canShare(): boolean {
    return text(this.state.info.id) !== '';
  }

  override onLoad(query: Query): void {
    this.state.imgurls = this.imgUrl;
    const id = query.id;
    if (id) {
      void this.fetchSection('article', () => this.$legalHeadlinesApi.articleInfo({ id }), (data) => {
        this.state.info = isRecord(data) ? data : {};
        // The article's picture is the largest thing on the screen: asked for before the body is drawn.
        this.ctx.platform.ui.preloadPicture(text(this.state.info.article_image));
        this.state.article_content = prepareArticle(field(data, 'article_content'));
      });
    } else this.settleLoad('article');
    void this.whenOk(this.$commonApi.configMsg({ name: 'app_download_url', group: 'front' }), (data) => {
      this.state.hrefUrl = text(field(list(data)[0], 'value'));
    });
  }

  share(): void {
    if (!this.canShare) return;
    const info = this.state.info;
    this.ctx.platform.phone
      .share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: `${this.state.hrefUrl}?articleId=${text(info.id)}`,
        title: text(info.article_title),
        summary: text(info.description),
        imageUrl: text(info.article_image),
      })
      .catch(() => {});
  }
}
