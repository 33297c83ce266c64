import { Draft } from '../../common/drafts';
import { STORE_KEYS } from '../../common/keys';
import { hasToken } from '../../common/openPage';
import { Page } from '../../common/page';
import { dataOf, field, firstConfig, isOk, isRecord, messageOf, num, rows, text, type Row } from '../../common/read';

export interface Counters {
  nonline: number;
  Template: number;
  examine: number;
  draft: number;
  consult: number;
}

interface MineState {
  userdata: Row;
  vip: boolean;
  viplist: Counters;
  isshow: boolean;
  timer: string;
  orderList: Row[];
  phone: string;
  areaShow: boolean;
  areaTxt: string;
  areaTxtphone: string;
  background: string;
  navtit: string;
  imgurls: string;
}

export const NAV_BLUE = '#4D65F8';
export const NAV_TURN_PX = 20;
export const FEEDBACK_MAX = 100;

/** 11 digits, starting with 1 and a second digit from 3 to 9. */
export function isMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v);
}

export function countersOf(data: unknown): Counters {
  return {
    nonline: num(field(data, 'nonline')),
    Template: num(field(data, 'Template')),
    examine: num(field(data, 'examine')),
    draft: num(field(data, 'draft')),
    consult: num(field(data, 'consult')),
  };
}

const PAGES = {
  myCenter: 'minePacketPages/pages/myCenter/myCenter',
  downlogin: 'minePacketPages/pages/downlogin/downlogin',
  buymember: 'minePacketPages/pages/buymember/buymember',
  message: 'minePacketPages/pages/message/message',
  myGift: 'minePacketPages/pages/myGift/myGift',
  myconsult: 'minePacketPages/pages/myconsult/myconsult',
  systemmsg: 'minePacketPages/pages/systemmsg/systemmsg',
  myEmail: 'minePacketPages/pages/myEmail/myEmail',
} as const;

export type MineLink = keyof typeof PAGES;

/** The mine tab: the member, the allowance, the service orders and the common functions. */
export default class MinePage extends Page<MineState> {
  override state = this.reactive<MineState>({
    userdata: {},
    vip: false,
    viplist: { nonline: 0, Template: 0, examine: 0, draft: 0, consult: 0 },
    isshow: false,
    timer: '',
    orderList: [],
    phone: '',
    areaShow: false,
    areaTxt: '',
    areaTxtphone: '',
    background: 'transparent',
    navtit: 'navtit',
    imgurls: '',
  });

  private sendingFeedback = false;
  private readonly feedbackDraft = new Draft(this.store, STORE_KEYS.feedbackDraft, { content: '', mobile: '' });
  private asked: Record<'orders' | 'user' | 'counters', number> = { orders: 0, user: 0, counters: 0 };
  private applied: Record<'orders' | 'user' | 'counters', number> = { orders: 0, user: 0, counters: 0 };

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
    const kept = this.feedbackDraft.read();
    this.state.areaTxt = kept.content.slice(0, FEEDBACK_MAX);
    this.state.areaTxtphone = kept.mobile;
    this.getphone();
  }

  override onShow(): void {
    // A suggestion answered with 208 never completes; the token that answer emptied frees "添加" again.
    if (this.sendingFeedback && !hasToken(this.ctx.platform)) this.sendingFeedback = false;
    this.getorderlist();
    this.getmyinfo();
  }

  override onPageScroll(scrollTop: number): void {
    this.state.background = scrollTop >= NAV_TURN_PX ? NAV_BLUE : 'transparent';
  }

  /**
   * Shows follow each other faster than replies may come back: a reply older than one already
   * taken is dropped, so the newest record stays on screen and in the store.
   */
  private newest(kind: 'orders' | 'user' | 'counters'): () => boolean {
    const ticket = ++this.asked[kind];
    return () => {
      if (ticket < this.applied[kind]) return false;
      this.applied[kind] = ticket;
      return true;
    };
  }

  getphone(): void {
    this.$commonApi.configMsg({ name: 'kefu_tel', group: 'front' }).then(
      (reply) => {
        if (!this.isAlive) return;
        if (!isOk(reply)) return this.$.toast(messageOf(reply));
        const value = firstConfig(dataOf(reply));
        // A reply without a number keeps the hotline already stored at start-up.
        if (value === '') return;
        this.store.set(STORE_KEYS.phoneNumber, value);
        this.state.phone = value;
      },
      // Without a reply the hotline stays as it was, silently.
      () => {},
    );
  }

  getorderlist(): void {
    const isNewest = this.newest('orders');
    // A closed page (after a log-out) takes nothing in.
    void this.whenOk(this.$commonApi.advertisement({ group_name: 'order_type' }), (data) => {
      if (isNewest()) this.state.orderList = rows(data);
    });
  }

  getmyinfo(): void {
    const isNewest = this.newest('user');
    // A closed page writes nothing: a reply that comes after a log-out must not bring "user" back.
    void this.whenOk(this.$myApi.getUserInfo(), (data) => {
      if (!isNewest()) return;
      const user: Row = isRecord(data) ? data : {};
      this.state.userdata = user;
      this.state.timer = this.$.timeChange(num(user.vip_time) * 1000);
      // A reply without a record must not replace the one the conversation and the gifts read.
      if (isRecord(data)) this.store.set(STORE_KEYS.user, JSON.stringify(user));
      if (num(user.vip_level) > 0) this.getisvip();
    });
  }

  /** The counters fail silently: the member view just stays hidden. */
  getisvip(): void {
    const isNewest = this.newest('counters');
    this.$myApi.userBigNum().then(
      (reply) => {
        if (!this.isAlive || !isOk(reply) || !isNewest()) return;
        this.state.vip = true;
        this.state.viplist = countersOf(dataOf(reply));
      },
      () => {},
    );
  }

  /** A tap anywhere on the allowance panel. */
  toggle(): void {
    this.state.isshow = !this.state.isshow;
  }

  /** The guarded entries of the screen ("编辑", "账号设置", the banner, the common functions). */
  open(link: MineLink): void {
    this.openPage('true', 'to', PAGES[link]);
  }

  /** A service-order entry. */
  openOrder(entry: Row): void {
    const link = text(entry.adslink);
    if (link) this.openPage('true', 'to', link);
  }

  /** "客服中心" */
  callService(): void {
    void this.ctx.platform.phone.dial(this.state.phone);
  }

  /** "问题反馈" */
  feedback(): void {
    this.state.areaShow = true;
  }

  typeFeedback(value: unknown): void {
    this.state.areaTxt = text(value).slice(0, FEEDBACK_MAX);
    this.keepFeedback();
  }

  typeFeedbackPhone(value: unknown): void {
    this.state.areaTxtphone = text(value);
    this.keepFeedback();
  }

  private keepFeedback(): void {
    this.feedbackDraft.save({ content: this.state.areaTxt, mobile: this.state.areaTxtphone });
  }

  /** "取消" empties the form on purpose: nothing of it is kept. */
  cancelAdd(): void {
    this.state.areaTxt = '';
    this.state.areaTxtphone = '';
    this.state.areaShow = false;
    this.feedbackDraft.clear();
  }

  /**
   * "添加". What was typed stays when a check fails or the backend refuses, so the user can correct
   * it; both fields are cleared only once the backend took the suggestion.
   */
  confirmAdd(): void {
    const content = this.state.areaTxt;
    const mobile = this.state.areaTxtphone;
    if (content === '' || mobile === '') return this.$.toast('请填写完整');
    if (!isMobile(mobile)) return this.$.toast('请输入正确的手机号');
    if (this.sendingFeedback) return;
    this.sendingFeedback = true;
    this.$myApi.createFedback({ content, mobile }).then(
      (reply) => {
        this.sendingFeedback = false;
        if (!isOk(reply)) return this.$.toast(messageOf(reply));
        this.feedbackDraft.sent({ content, mobile });
        this.state.areaTxt = '';
        this.state.areaTxtphone = '';
        this.state.areaShow = false;
        const msg = text(field(reply, 'msg'));
        if (msg) this.$.toast(msg);
      },
      () => {
        this.sendingFeedback = false;
      },
    );
  }
}
