import type { PageClass } from './page';

export interface RegisteredPage {
  /** From the root, with its leading "/". */
  path: string;
  /** Navigation-bar title (not shown by pages that draw their own bar). */
  title: string;
  /** The page draws its own navigation bar. */
  customBar: boolean;
  tab: boolean;
  /** Colour of the standard navigation bar and of the window behind the page. */
  navBackground: string;
  /** The page's model, loaded on first use; pages without one open empty with their title. */
  model?: () => Promise<PageClass>;
}

/** Window defaults for the whole app. */
export const WINDOW_DEFAULTS = {
  navigationBarTitleText: '启动页',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const;

export const TAB_BAR = {
  color: '#A2A2A2',
  selectedColor: '#547FFF',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  items: [
    { text: '首页', path: '/pages/home/index', icon: 'home' },
    { text: '咨询大厅', path: '/pages/consultHall/index', icon: 'hall' },
    { text: '法律头条', path: '/pages/legalHeadlines/index', icon: 'headlines' },
    { text: '我的', path: '/pages/mine/index', icon: 'mine' },
  ],
} as const;

type Row = [path: string, title: string, custom: 'custom' | 'tab' | 'standard'];

// In registry order; the entry page stands first.
const rows: Row[] = [
  ['/pages/home/index', '首页', 'tab'],
  ['/pages/consultHall/index', '咨询大厅', 'tab'],
  ['/pages/legalHeadlines/index', '法律头条', 'tab'],
  ['/pages/mine/index', '我的', 'tab'],
  ['/startUpPacketPages/pages/startUp/index', '引导页', 'standard'],
  ['/startUpPacketPages/pages/login/index', '登录', 'standard'],
  ['/homePacketPages/pages/forensicDetail/index', '企业法务明细', 'custom'],
  ['/homePacketPages/pages/onlineConsulting/index', '在线咨询', 'standard'],
  ['/homePacketPages/pages/consulting/index', '在线咨询', 'standard'],
  ['/homePacketPages/pages/documentsAudit/index', '文书审核', 'standard'],
  ['/homePacketPages/pages/documents/index', '文书审核', 'standard'],
  ['/homePacketPages/pages/documentsDraft/index', '文书起草', 'standard'],
  ['/homePacketPages/pages/documentsDraftDetail/index', '文书起草', 'standard'],
  ['/homePacketPages/pages/phoneCounseling/index', '电话咨询', 'standard'],
  ['/homePacketPages/pages/template/index', '模板下载', 'custom'],
  ['/homePacketPages/pages/templatepay/index', '模板下载详情', 'custom'],
  ['/homePacketPages/pages/paysuccess/index', '支付成功', 'custom'],
  ['/homePacketPages/pages/lookLawyer/index', '找律师', 'standard'],
  ['/homePacketPages/pages/lawyerList/index', '律师推荐列表', 'standard'],
  ['/homePacketPages/pages/lawyerDetail/index', '', 'standard'],
  ['/homePacketPages/pages/lawSchool/index', '法律学堂', 'standard'],
  ['/homePacketPages/pages/legalInfor/index', '法律资讯', 'custom'],
  ['/homePacketPages/pages/goodAnswer/index', '公益解答', 'standard'],
  ['/consultPacketPages/pages/consultContent/index', '咨询内容', 'custom'],
  ['/consultPacketPages/pages/consultDetil/index', '评论详情', 'custom'],
  ['/consultPacketPages/pages/releaseConsult/index', '发布咨询', 'custom'],
  ['/legalHeadlinesPacketPages/pages/legalHeadlinesDetail/index', '法律头条详情', 'custom'],
  ['/minePacketPages/pages/myGift/myGift', '我的礼包', 'custom'],
  ['/minePacketPages/pages/myEmail/myEmail', '设置邮箱', 'custom'],
  ['/minePacketPages/pages/myCenter/myCenter', '个人中心', 'custom'],
  ['/minePacketPages/pages/consultOrder/consultOrder', '咨询订单', 'custom'],
  ['/minePacketPages/pages/contractOrder/contractOrder', '模板订单', 'custom'],
  ['/minePacketPages/pages/contractOrder/agreement/agreement', '下载合同', 'custom'],
  ['/minePacketPages/pages/documentgrass/documentgrass', '文书起草', 'custom'],
  ['/minePacketPages/pages/documentExamine/documentExamine', '文书审核', 'custom'],
  ['/minePacketPages/pages/message/message', '消息列表', 'custom'],
  ['/minePacketPages/pages/message/messagePeople/messagePeople', '聊天窗体', 'custom'],
  ['/minePacketPages/pages/myPhone/myPhone', '修改手机号', 'custom'],
  ['/minePacketPages/pages/myconsult/myconsult', '我的咨询', 'custom'],
  ['/minePacketPages/pages/systemmsg/systemmsg', '系统消息', 'custom'],
  ['/minePacketPages/pages/systemmsg/msgdetail/msgdetail', '系统消息', 'custom'],
  ['/minePacketPages/pages/buymember/buymember', '购买会员详情', 'custom'],
  ['/minePacketPages/pages/downlogin/downlogin', '账号设置', 'custom'],
  ['/minePacketPages/pages/agreement/index', 'Quorvel用户协议', 'custom'],
  ['/minePacketPages/pages/cutonlineOrder/cutonlineOrder', '在线咨询', 'custom'],
  ['/minePacketPages/pages/documentExaminePay/index', '查看文书详情', 'standard'],
];

const provided = new Map<string, PageClass>();

/** A model that travels with the start-up script: its page opens without the loaders of the others. */
export function provideModel(path: string, model: PageClass): void {
  provided.set(path, model);
}

// Once loaded a model is kept at hand: opening its page again (or after it was loaded ahead) waits
// for no import, which the browser answers a task later even when the code is here.
const modelOf = (path: string) => () => {
  const model = provided.get(path);
  return model
    ? Promise.resolve(model)
    : import('./pageModels')
        .then((m) => m.loadModel(path))
        .then((loaded) => {
          provided.set(path, loaded);
          return loaded;
        });
};

export const PAGES: readonly RegisteredPage[] = rows.map(([path, title, kind]) => ({
  path,
  title,
  customBar: kind !== 'standard',
  tab: kind === 'tab',
  navBackground: path === '/minePacketPages/pages/documentExaminePay/index' ? WINDOW_DEFAULTS.navigationBarBackgroundColor : '#FFFFFF',
  model: modelOf(path),
}));

const byPath = new Map(PAGES.map((p) => [p.path, p]));

export function registeredPage(path: string): RegisteredPage | undefined {
  return byPath.get(path);
}

export function isTabPage(path: string): boolean {
  return byPath.get(path)?.tab ?? false;
}
