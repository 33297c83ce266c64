// What the two lawyer lists share: the region they are filtered by, the phone appointment and the
// way to a profile. The profile page uses the dialling rule and the star count.
import type { RegionChoice, RegionId } from '../../../components/region';
import { isDialable } from '../../../common/phone';
import { Page } from '../../../common/page';
import { TEXT_EMPTY, TEXT_LOADING } from '../../../common/paging';
import { field, isOk, list, messageOf, num, pagedRows, text, type Row } from '../../../common/read';
import type { Reply } from '../../../common/request';

export const LAWYER_LIST_PAGE = '/homePacketPages/pages/lawyerList/index';
export const LAWYER_DETAIL_PAGE = '/homePacketPages/pages/lawyerDetail/index';

export const ADDRESS_UNSET = '请选择地区';
export const NO_PHONE_TEXT = '没有获取到电话';
export const APPOINT_QUESTION = '您确定要电话预约嘛?';

export interface RegionForm {
  province_id: RegionId | '';
  city_id: RegionId | '';
  county_id: RegionId | '';
  province: string;
  city: string;
  county: string;
  region: string;
}

export const emptyRegionForm = (): RegionForm => ({ province_id: '', city_id: '', county_id: '', province: '', city: '', county: '', region: '' });

/** What both lawyer lists hold. */
export interface DirectoryState {
  lawyerList: Row[];
  page: number;
  /** More lawyers match than are held. */
  total: boolean;
  textInfo: string;
  /** The phone-appointment confirmation. */
  show: boolean;
  address: string;
  form: RegionForm;
  imgurls: string;
}

export const directoryState = (): DirectoryState => ({
  lawyerList: [],
  page: 1,
  total: false,
  textInfo: TEXT_LOADING,
  show: false,
  address: ADDRESS_UNSET,
  form: emptyRegionForm(),
  imgurls: '',
});

/** The number to hand to the dialler, or null when there is none that can be dialled. */
export function dialableNumber(kf: unknown): string | null {
  const number = text(kf).trim();
  return isDialable(number) ? number : null;
}

/** Star pictures of a rating: whole stars only, at least one and at most five. */
export function starCount(star: unknown): number {
  const whole = Math.floor(num(star));
  if (whole > 5) return 5;
  return whole >= 1 ? whole : 1;
}

/** The fields of practice (`cx`) as tag texts; a lone text counts as one tag. */
export function tagsOf(cx: unknown): string[] {
  const items = typeof cx === 'string' ? [cx] : list(cx);
  return items.map((t) => text(t).trim()).filter((t) => t !== '');
}

/** The region text: province then city, no separator. */
export function addressOf(province: string, city: string): string {
  return province + city;
}

/** The picker's report as the screen's region record; null when it names no province. */
export function regionFormOf(choice: RegionChoice): RegionForm | null {
  const [province, city, county] = choice.value;
  if (!province) return null;
  const id = (v: RegionId): RegionId | '' => (v === 0 || v === '' || v === '0' ? '' : v);
  return {
    province_id: id(choice.id[0]),
    city_id: id(choice.id[1]),
    county_id: id(choice.id[2]),
    province,
    city,
    county,
    region: choice.value.join('-'),
  };
}

/** A lawyer-list page as it arrived: its rows and the number of matching lawyers. */
export interface LawyerPage {
  rows: Row[];
  pagenum: number;
}

export const placeholderOf = (rows: Row[]): string => (rows.length > 0 ? TEXT_LOADING : TEXT_EMPTY);

/**
 * The region choice, the phone appointment and the row taps of the lawyer lists. A reply for a
 * region no longer chosen is dropped, so a late page never lands in the new region's list.
 */
export abstract class LawyerDirectory<S extends DirectoryState = DirectoryState> extends Page<S> {
  /** The number of the row whose "电话预约" opened the confirmation; null for "立即拨打". */
  private appointNumber: unknown = null;
  private rowAppoint = false;
  private regionRound = 0;
  /** The first page of the chosen region (`loads.list`): "重新加载" asks for it again after no reply. */
  private readonly firstPage = this.firstLoad('list', () => this.load());

  /** The picker's current ids: 0 for a level not chosen. */
  get regionIds(): RegionId[] {
    const f = this.state.form;
    return [f.province_id || 0, f.city_id || 0, f.county_id || 0];
  }

  /** The region text is highlighted while a province is chosen. */
  get regionChosen(): boolean {
    return this.state.form.province_id !== '';
  }

  protected abstract load(): void;

  chooseRegion(choice: RegionChoice): void {
    const form = regionFormOf(choice);
    if (!form) return;
    this.state.form = form;
    this.state.address = addressOf(form.province, form.city);
    this.state.page = 1;
    this.state.lawyerList = [];
    this.state.total = false;
    this.regionRound++;
    this.load();
  }

  /**
   * One page of lawyers of the chosen region; `onPage` runs for a 200 reply. A refusal shows its msg;
   * no reply shows nothing (what the list shows stays). Resolves with what happened; "stale" for a
   * reply that came to a closed page or for a region left since.
   */
  protected requestPage(page: number, onPage: (got: LawyerPage) => void): Promise<'page' | 'refused' | 'failed' | 'stale'> {
    const round = this.regionRound;
    const f = this.state.form;
    const sent: Promise<Reply> = this.$homeApi.getLawyerList({ province: f.province_id, city: f.city_id, page });
    const current = () => this.isAlive && round === this.regionRound;
    const first = page === 1 ? this.firstPage : undefined;
    first?.asked(this.state.lawyerList.length > 0);
    return sent.then(
      (reply) => {
        if (!current()) return 'stale';
        first?.ended(true, true);
        if (!isOk(reply)) {
          this.$.toast(messageOf(reply));
          return 'refused';
        }
        onPage({ rows: pagedRows(reply), pagenum: num(field(field(reply, 'data'), 'Pagenum')) });
        return 'page';
      },
      () => {
        if (!current()) return 'stale';
        first?.ended(false, this.state.lawyerList.length > 0);
        return 'failed';
      },
    );
  }

  /** "电话预约" on a row (that row's number) or "立即拨打" (no row: the first row's). */
  appoint(row?: Row): void {
    this.rowAppoint = row !== undefined;
    this.appointNumber = row === undefined ? null : field(row, 'kf');
    this.state.show = true;
  }

  closeAppoint(): void {
    this.state.show = false;
  }

  /** The confirmation's "确定". */
  confirmAppoint(): void {
    this.throttle('appoint', () => {
      const kf = this.rowAppoint ? this.appointNumber : field(this.state.lawyerList[0], 'kf');
      const number = dialableNumber(kf);
      if (number === null) {
        this.$.toast(NO_PHONE_TEXT);
        return;
      }
      this.state.show = false;
      void this.ctx.platform.phone.dial(number);
    });
  }

  /** A tap on a row beside its actions: the profile, for members. */
  openLawyer(row: Row): void {
    const id = text(row.id);
    if (id === '') return;
    this.openPage('true', 'to', LAWYER_DETAIL_PAGE, { id });
  }
}
