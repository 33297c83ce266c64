/*
 * Drives the membership poster page. Loading starts five requests that do not wait for one
 * another: three configuration texts, the user record and the poster, and each fills its own part
 * of the state when its reply is good. Until then the screen shows the placeholders of the initial
 * state. A purchase takes the city from whichever user source is ready at the moment of the tap
 * and hands the order to the shared order flow, while the hotline button dials the number that the
 * configuration delivered.
 */
import { STORE_KEYS } from '../../../common/keys';
import { OrderFlow } from '../../../common/orders';
import { Page } from '../../../common/page';
import { isDialable } from '../../../common/phone';
import { dataOf, field, firstConfig, isOk, isRecord, list, messageOf, rows, text, type Row } from '../../../common/read';
import type { Reply } from '../../../common/request';

export const LOADING_TEXT = '加载中';
export const NO_HOTLINE_TEXT = '暂无会员咨询热线';
/** `consultation_type` of a membership order. */
export const VIP_CONSULTATION_TYPE = 41;

interface ConfigRecord {
  title: string;
  value: string;
}

interface BuymemberState {
  datelist: Row[];
  info: ConfigRecord[];
  securityInfo: ConfigRecord;
  phoneNumber: string;
  userdata: Row;
  show: boolean;
}

const configRecord = (v: unknown): ConfigRecord => ({ title: text(field(v, 'title')), value: text(field(v, 'value')) });

/**
 * Accepts the stored user either as a record or as JSON text. Text that does not parse yields an
 * empty city instead of throwing, so a damaged entry cannot stop a purchase.
 */
function storedCity(value: unknown): string {
  if (isRecord(value)) return text(value.city);
  if (typeof value !== 'string') return '';
  try {
    return text(field(JSON.parse(value), 'city'));
  } catch {
    return '';
  }
}

/** The membership poster with its hotspots: buy, read the rules, share. */
export default class BuymemberPage extends Page<BuymemberState> {
  override state = this.reactive<BuymemberState>({
    datelist: [{ adsimage: '' }],
    info: [{ title: '', value: '' }],
    securityInfo: { title: '', value: '' },
    phoneNumber: '',
    userdata: {},
    show: false,
  });

  private readonly flow = new OrderFlow(this.host);
  /**
   * Tells a received user record from the initial empty one. Without it, city() could not know
   * whether a missing city means "none given" or "not loaded yet".
   */
  private userArrived = false;

  override onLoad(): void {
    this.config('vip_member', (data) => {
      const records = list(data).map(configRecord);
      // An empty list keeps the blank placeholder, so info has at least one entry at all times.
      if (records.length > 0) this.state.info = records;
    });
    this.config('security', (data) => {
      if (list(data).length > 0) this.state.securityInfo = configRecord(list(data)[0]);
    });
    this.config('kefu_tel', (data) => {
      this.state.phoneNumber = firstConfig(data);
    });
    void this.whenOk(this.$myApi.getUserInfo(), (data) => {
      if (!isRecord(data)) return;
      this.state.userdata = data;
      this.userArrived = true;
    });
    void this.getPoster();
  }

  /** A configuration text: a refusal shows its msg, no reply shows nothing. */
  private config(name: string, onOk: (data: unknown) => void): void {
    this.$commonApi.configMsg({ name, group: 'front' }).then(
      (reply) => {
        if (!this.isAlive) return;
        if (isOk(reply)) onOk(dataOf(reply));
        else this.$.toast(messageOf(reply));
      },
      () => {},
    );
  }

  private async getPoster(): Promise<void> {
    await this.$.tipLoading(LOADING_TEXT);
    let reply: Reply | undefined;
    let failure: unknown;
    try {
      reply = await this.$myApi.advertisement({ group_name: 'vip_member' });
    } catch (e) {
      failure = e;
    }
    // Hidden before the alive check, so the indicator also goes away when the user has left the
    // page, and before a toast reports a failure.
    await this.$.hideLoading();
    if (!this.isAlive) return;
    if (reply === undefined) return this.$.toast(messageOf(failure));
    if (!isOk(reply)) return this.$.toast(messageOf(reply));
    const posters = rows(dataOf(reply));
    if (posters.length > 0) this.state.datelist = posters;
  }

  /** The poster shown: the first row's picture. */
  get poster(): string {
    return text(this.state.datelist[0]?.adsimage);
  }

  /** The city the order is placed from: the fresh record's, else the stored one's, else "无". */
  private city(): string {
    // Once the fresh record has arrived the stored one is no longer consulted: a fresh record with
    // a blank city gives "无" even if the store holds "成都市".
    const city = this.userArrived ? text(this.state.userdata.city) : storedCity(this.store.get(STORE_KEYS.user));
    return city.trim() !== '' ? city : '无';
  }

  /** The purchase hotspot: every accepted tap creates a new membership order and pays it. */
  pay(): void {
    void this.flow.payMembership({ consultation_type: VIP_CONSULTATION_TYPE, query_address: this.city(), type_name: 'vip' });
  }

  /** The rules hotspot. */
  openRules(): void {
    this.state.show = true;
  }

  closeRules(): void {
    this.state.show = false;
  }

  /** "会员咨询热线" */
  call(): void {
    const number = this.state.phoneNumber;
    if (!isDialable(number)) return this.$.toast(NO_HOTLINE_TEXT);
    void this.ctx.platform.phone.dial(number);
  }

  /** The white back arrow on the poster. */
  back(): void {
    void this.navigateBack();
  }
}
