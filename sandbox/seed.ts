// Demo content of a fresh sandbox: categories, lawyers, questions, headlines, templates and a demo member.
import type { Db } from './db';
import { buildAreaTree, ORIGIN_MARK } from './routes/common';
import { createUser } from './routes/user';
import { DEMO_OPENID } from './wechat';

/**
 * In seconds, like the timestamps in the database; adding milliseconds to them would put rows far
 * in the future.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * The questions below refer to these names by exact text, and the array position becomes the sort
 * value.
 */
const ZIXUN = ['婚姻家庭', '劳动纠纷', '债权债务', '交通事故', '房产纠纷', '合同纠纷', '刑事辩护', '公司经营'];
/**
 * The position also picks the picture, cat-layer1.png to cat-layer5.png, so reordering the names
 * changes which picture each one gets.
 */
const LAYER = ['民法典解读', '劳动权益', '消费维权', '婚姻家事', '企业合规'];
/**
 * Stored as group 'document', which review and drafting orders choose their category from.
 */
const DOCUMENT = ['起诉状', '答辩状', '借款合同', '租赁合同', '劳动合同', '律师函'];
const TEMPLATE = ['劳动人事', '房屋租赁', '买卖合同', '借款担保'];

/** Places of the seeded lawyers: [province, city, county] codes of the region tree. */
const PLACES: [number, number, number, string][] = [
  [510000, 510100, 510107, '成都市武侯区天府大道北段1700号'],
  [110000, 110100, 110105, '北京市朝阳区建国门外大街1号'],
  [310000, 310100, 310115, '上海市浦东新区世纪大道100号'],
  [440000, 440100, 440106, '广州市天河区珠江新城华夏路10号'],
  [440000, 440300, 440305, '深圳市南山区科技园南区'],
  [330000, 330100, 330106, '杭州市西湖区文三路90号'],
  [320000, 320100, 320106, '南京市鼓楼区中山北路30号'],
  [420000, 420100, 420106, '武汉市武昌区中北路108号'],
];

/**
 * Read as SURNAMES[i] with no wrap-around in the lawyer loop, so this list and GIVEN need at least
 * as many entries as there are lawyers: 25 each. A shorter list would put "undefined" in a name.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗', '梁', '宋', '郑', '谢', '韩'];
const GIVEN = ['建国', '晓燕', '志强', '丽娟', '文博', '海涛', '雪梅', '俊杰', '思远', '婷婷', '国平', '明辉', '静怡', '子轩', '红霞', '立新', '嘉欣', '伟', '敏', '磊', '洋', '芳', '勇', '杰', '娜'];
/**
 * As long as PLACES, so with the same index modulo 8 a firm name is always paired with the same
 * city.
 */
const FIRMS = ['金诚律师事务所', '大成律师事务所', '天同律师事务所', '锦天城律师事务所', '中伦律师事务所', '盈科律师事务所', '君合律师事务所', '德恒律师事务所'];
/**
 * Ten entries; the lawyer loop picks three of them at offsets 0, 3 and 7, which stay distinct
 * modulo 10.
 */
const FIELDS = ['婚姻家庭', '劳动争议', '合同纠纷', '债权债务', '交通事故', '房产纠纷', '刑事辩护', '公司法务', '知识产权', '医疗纠纷'];

/**
 * Twelve names that are reused in turn for questions, comments and replies.
 */
const ASKERS = ['陈先生', '小雨', '王女士', '老周', '阿杰', '李女士', '赵先生', '晴天', '刘女士', '张先生', '一叶知秋', '孙先生'];

/**
 * A question with a title is stored as type 1 and one without as type 0. The category must be a
 * name from ZIXUN, and the answers are stored in array order, one hour apart.
 */
interface QuestionSeed {
  category: string;
  title?: string;
  content: string;
  answers: string[];
}

/**
 * The position of an entry decides who asks it, how old it is, which lawyers answer and how many
 * comments follow. Inserting one in the middle shifts all of that for the entries after it; the
 * second entry in particular carries the long comment thread.
 */
const QUESTIONS: QuestionSeed[] = [
  { category: '婚姻家庭', title: '离婚时婚前房产怎么分？', content: '我和老公结婚五年，房子是他婚前首付买的，婚后我们一起还贷。现在要离婚，这套房子我能分到多少？', answers: ['婚前一方首付、婚后共同还贷的房屋，一般判归登记方所有，婚后共同还贷部分及其对应的增值部分，由产权登记一方对另一方进行补偿。', '建议您整理好婚后还贷的银行流水，这是计算补偿金额的关键证据。'] },
  { category: '婚姻家庭', title: '孩子抚养权一般判给谁？', content: '孩子现在三岁，一直是我带的，对方收入比我高，离婚的话抚养权会判给谁？', answers: ['不满两周岁的子女以由母亲直接抚养为原则；已满两周岁的，协商不成的由法院根据最有利于未成年子女的原则判决，收入并不是唯一因素，长期共同生活的一方有优势。'] },
  { category: '婚姻家庭', content: '结婚时给的彩礼，没领证就分手了，可以要回来吗？', answers: ['双方未办理结婚登记手续的，给付方请求返还彩礼，人民法院应当予以支持。若已共同生活，法院会结合共同生活时间等因素确定返还比例。'] },
  { category: '婚姻家庭', content: '老公婚内出轨还转移财产，我该怎么保护自己？', answers: ['一方隐藏、转移、变卖、毁损夫妻共同财产的，离婚分割时可以少分或不分。建议尽快收集转账记录等证据，必要时申请财产保全。', '如果有确凿的出轨证据，还可以在离婚时主张离婚损害赔偿。'] },
  { category: '婚姻家庭', content: '父母去世没有留遗嘱，房子怎么继承？', answers: ['没有遗嘱的按法定继承处理，第一顺序继承人是配偶、子女、父母，同一顺序继承人一般均等分配。'] },
  { category: '劳动纠纷', title: '公司拖欠工资怎么办？', content: '公司已经拖欠我三个月工资了，老板一直说资金紧张，我该怎么维权？', answers: ['可以先向当地劳动保障监察大队投诉，也可以申请劳动仲裁，要求支付拖欠的工资，仲裁不收费。', '同时您有权以未及时足额支付劳动报酬为由解除劳动合同，并要求经济补偿。'] },
  { category: '劳动纠纷', title: '试用期被辞退有补偿吗？', content: '入职两个月还在试用期，公司突然说我不符合录用条件让我走，有补偿吗？', answers: ['试用期解除需要公司证明您不符合录用条件，并且录用条件事先明确告知过您。如果公司无法证明，属于违法解除，可以主张赔偿金。'] },
  { category: '劳动纠纷', content: '公司不给交社保，离职时能要求补偿吗？', answers: ['用人单位未依法缴纳社会保险费的，劳动者可以解除劳动合同并要求支付经济补偿，同时可以向社保部门投诉要求补缴。'] },
  { category: '劳动纠纷', content: '上班路上出了车祸，算工伤吗？', answers: ['在上下班途中，受到非本人主要责任的交通事故伤害的，应当认定为工伤。需要交警出具的事故责任认定书。'] },
  { category: '劳动纠纷', content: '加班费怎么计算？公司说是综合工时制。', answers: ['综合计算工时工作制需要经过劳动行政部门审批，您可以要求公司出示审批文件。未经审批的，仍按标准工时计算加班费。', '工作日加班按150%、休息日加班不能补休的按200%、法定节假日按300%支付。'] },
  { category: '债权债务', title: '借钱不还只有微信记录能起诉吗？', content: '朋友借了我两万块，通过微信转账的，没有写借条，现在不还了，能起诉吗？', answers: ['可以。微信转账记录加上能证明借款合意的聊天记录，可以形成证据链。建议尽快对聊天记录进行截图和备份。'] },
  { category: '债权债务', content: '欠款人名下没有财产，判决了也执行不了怎么办？', answers: ['可以申请法院将其纳入失信被执行人名单并限制高消费，同时留意其财产线索，一旦发现可以申请恢复执行。'] },
  { category: '债权债务', content: '给别人做担保，现在借款人跑了，我要还钱吗？', answers: ['要看您承担的是一般保证还是连带责任保证。一般保证人在主债务人财产依法强制执行仍不能履行前，可以拒绝承担保证责任。'] },
  { category: '债权债务', content: '借款利息约定多少是合法的？', answers: ['民间借贷利率不得超过合同成立时一年期贷款市场报价利率的四倍，超过部分不受法律保护。'] },
  { category: '交通事故', title: '交通事故对方全责不赔偿怎么办？', content: '被电动车撞了，交警认定对方全责，但对方一直拖着不赔钱。', answers: ['可以持事故认定书、医疗票据等材料直接向法院起诉，要求赔偿医疗费、误工费、护理费、交通费等损失。'] },
  { category: '交通事故', content: '交通事故的误工费怎么算？', answers: ['误工费根据受害人的误工时间和收入状况确定。有固定收入的按实际减少的收入计算，无固定收入的按最近三年平均收入计算。'] },
  { category: '交通事故', content: '开车撞了人，保险公司能赔多少？', answers: ['先由交强险在责任限额内赔偿，不足部分由商业三者险按照保险合同约定赔偿，仍有不足的由侵权人承担。'] },
  { category: '交通事故', content: '停在路边的车被刮了，对方跑了怎么办？', answers: ['立即报警并保留现场照片，调取周边监控。找到肇事者后可以要求赔偿；找不到的，可以按车损险向自己的保险公司理赔。'] },
  { category: '房产纠纷', title: '房东不退押金怎么办？', content: '租房合同到期正常退租，房东以各种理由扣着押金不退。', answers: ['合同到期正常退租且房屋无损坏的，房东应当退还押金。可以先发律师函催告，仍不退还的可以向法院起诉。', '退租时一定要和房东办理交接手续，拍照记录房屋状况。'] },
  { category: '房产纠纷', content: '买的期房延期交房，可以要求违约金吗？', answers: ['可以按照购房合同中约定的逾期交房违约金条款主张；合同没有约定的，可以主张实际损失，例如同期的租金损失。'] },
  { category: '房产纠纷', content: '二手房买卖交了定金，卖家反悔了怎么办？', answers: ['收受定金的一方不履行约定的，应当双倍返还定金。也可以要求继续履行合同并办理过户。'] },
  { category: '房产纠纷', content: '楼上漏水把我家泡了，物业不管怎么办？', answers: ['漏水造成的损失应由楼上住户赔偿，可以先收集损失证据，协商不成可以起诉。物业有协调义务，但一般不承担赔偿责任。'] },
  { category: '房产纠纷', content: '小产权房买卖合同有效吗？', answers: ['小产权房一般不能办理合法的产权证，城镇居民购买农村集体土地上的房屋，买卖合同通常会被认定无效。'] },
  { category: '合同纠纷', title: '网购买到假货怎么维权？', content: '在网店买了一双鞋，收到后鉴定是假货，商家不承认。', answers: ['经营者提供商品有欺诈行为的，消费者可以要求退一赔三，增加赔偿的金额不足五百元的为五百元。可以先向平台投诉。'] },
  { category: '合同纠纷', title: '装修公司延期怎么处理？', content: '装修合同约定60天完工，现在已经拖了一个月还没完。', answers: ['可以按合同约定的逾期违约金条款主张赔偿；逾期严重导致合同目的无法实现的，可以解除合同。'] },
  { category: '合同纠纷', content: '健身房倒闭了，办的年卡怎么退钱？', answers: ['可以联合其他会员向市场监管部门投诉，也可以起诉要求退还剩余期限对应的费用。'] },
  { category: '合同纠纷', content: '培训机构不让退费，合同里写了概不退款。', answers: ['“概不退款”属于格式条款，如果不合理地免除或减轻其责任、排除消费者主要权利，该条款无效。'] },
  { category: '合同纠纷', content: '口头约定的合同有效吗？', answers: ['除法律规定必须采用书面形式的以外，口头合同同样有效，但发生争议时举证比较困难，建议保留聊天记录、录音等证据。'] },
  { category: '刑事辩护', title: '家人被刑事拘留了怎么办？', content: '家人因为打架被派出所刑事拘留，家属能做什么？', answers: ['家属可以委托律师会见，了解案情并提供法律帮助；符合条件的可以申请取保候审。刑事拘留后一般在3日内通知家属。'] },
  { category: '刑事辩护', content: '取保候审需要什么条件？', answers: ['可能判处管制、拘役或者独立适用附加刑的，或者可能判处有期徒刑以上刑罚但采取取保候审不致发生社会危险性的，可以取保候审。'] },
  { category: '刑事辩护', content: '帮朋友刷银行流水会犯罪吗？', answers: ['明知他人利用信息网络实施犯罪，为其提供支付结算帮助的，可能构成帮助信息网络犯罪活动罪，请务必谨慎。'] },
  { category: '刑事辩护', content: '被骗了十万块，报警后多久能立案？', answers: ['公安机关对于报案应当及时审查，一般在受案后七日内作出是否立案的决定，重大复杂的可以延长至三十日。'] },
  { category: '公司经营', title: '有限公司股东要承担多大责任？', content: '我是一家有限公司的小股东，公司欠债的话我要还吗？', answers: ['有限责任公司股东以其认缴的出资额为限对公司承担责任。但如果存在未实缴出资、抽逃出资或人格混同等情形，可能需要承担补充或连带责任。'] },
  { category: '公司经营', content: '合伙开店，合伙人要退伙怎么处理？', answers: ['先看合伙协议有没有退伙约定；没有约定的，应当对合伙财产进行结算，按照出资比例退还，并承担退伙前的合伙债务。'] },
  { category: '公司经营', content: '员工离职带走客户资料，公司怎么办？', answers: ['如果客户资料构成商业秘密，公司可以主张侵犯商业秘密的赔偿；签订过竞业限制协议的，还可以按协议追究违约责任。'] },
  { category: '公司经营', content: '公司注销了，之前的债务还要还吗？', answers: ['公司未经清算即办理注销登记，导致无法清算的，债权人可以主张股东对公司债务承担清偿责任。'] },
  { category: '债权债务', content: '借条上没有写还款日期，诉讼时效怎么算？', answers: ['没有约定还款期限的，出借人可以随时要求还款，诉讼时效从出借人主张权利、给予对方的合理宽限期届满之日起计算。'] },
  { category: '劳动纠纷', content: '怀孕期间被公司辞退合法吗？', answers: ['女职工在孕期、产期、哺乳期的，用人单位不得以非过失性辞退、经济性裁员为由解除劳动合同，违法解除的可以要求继续履行或支付赔偿金。'] },
  { category: '婚姻家庭', content: '离婚协议签了可以反悔吗？', answers: ['离婚冷静期内任何一方不愿意离婚的，可以向婚姻登记机关撤回离婚登记申请。已登记离婚后一年内，发现订立财产分割协议时存在欺诈、胁迫的，可以请求撤销。'] },
  { category: '交通事故', content: '骑电动车没戴头盔被撞，要承担责任吗？', answers: ['未佩戴头盔本身不是事故发生的原因，一般不影响事故责任认定，但可能在损害赔偿时被认定为有一定过错，适当减轻对方的赔偿责任。'] },
];

const COMMENTS = ['谢谢律师，讲得很清楚！', '请问需要准备哪些材料？', '我也遇到过类似的情况，最后协商解决了。', '如果对方不配合怎么办？', '学到了，收藏一下。', '律师说得对，一定要保留证据。'];
const REPLIES = ['可以先咨询一下当地的法律援助中心。', '同问，我也想知道。', '按律师说的准备就行，身份证和相关凭证带齐。'];

/**
 * The tags are one space-separated string, and address names the source of the article, not a
 * place. The category must be a name from LAYER.
 */
interface ArticleSeed {
  category: string;
  title: string;
  description: string;
  tags: string;
  address: string;
}

/**
 * The position gives the picture number and the age, so an article moved within the list gets
 * another picture and date.
 */
const ARTICLES: ArticleSeed[] = [
  { category: '民法典解读', title: '民法典时代，居住权制度如何保障“住有所居”', description: '居住权是民法典新设立的用益物权，为以房养老、离婚后居住保障提供了法律依据。', tags: '民法典 居住权', address: '人民法院报' },
  { category: '民法典解读', title: '高空抛物坠物，谁来担责？', description: '民法典明确禁止从建筑物中抛掷物品，难以确定具体侵权人的，由可能加害的建筑物使用人给予补偿。', tags: '民法典 侵权责任', address: '法治日报' },
  { category: '民法典解读', title: '好意同乘出了事故，司机要赔吗', description: '非营运机动车发生交通事故造成无偿搭乘人损害的，应当减轻机动车使用人的赔偿责任。', tags: '民法典 好意同乘', address: '最高人民法院' },
  { category: '民法典解读', title: '自甘风险规则：参加文体活动受伤谁负责', description: '自愿参加具有一定风险的文体活动，因其他参加者的行为受到损害的，一般不得请求其他参加者承担侵权责任。', tags: '民法典 自甘风险', address: '中国普法' },
  { category: '民法典解读', title: '遗嘱的几种形式与效力', description: '自书、代书、打印、录音录像、口头和公证遗嘱各有形式要件，任何一项不符合都可能影响效力。', tags: '民法典 继承', address: '成都市司法局' },
  { category: '民法典解读', title: '格式条款“霸王条款”无效的情形', description: '提供格式条款一方不合理地免除或者减轻其责任、加重对方责任、限制对方主要权利的，该条款无效。', tags: '民法典 合同编', address: '人民网' },
  { category: '劳动权益', title: '加班费的计算基数到底怎么定', description: '加班费计算基数原则上按照劳动合同约定的工资标准确定，不得低于当地最低工资标准。', tags: '劳动法 加班费', address: '四川省人社厅' },
  { category: '劳动权益', title: '被迫离职也能拿到经济补偿', description: '用人单位未及时足额支付劳动报酬、未依法缴纳社会保险的，劳动者可以解除劳动合同并要求经济补偿。', tags: '劳动合同法 经济补偿金额计算', address: '工人日报' },
  { category: '劳动权益', title: '竞业限制协议，这些要点要知道', description: '竞业限制期限不得超过二年，用人单位应当在竞业限制期限内按月给予劳动者经济补偿。', tags: '竞业限制', address: '法治日报' },
  { category: '劳动权益', title: '外卖骑手受伤，平台是否担责', description: '新就业形态劳动者的权益保障问题日益受到关注，法院会综合用工管理情况判断是否存在劳动关系。', tags: '新就业形态 工伤', address: '人民法院报' },
  { category: '劳动权益', title: '年休假没休完，单位要付三倍工资', description: '单位确因工作需要不能安排职工休年休假的，应当按照职工日工资收入的300%支付未休年休假工资报酬。', tags: '年休假', address: '中国政府网' },
  { category: '劳动权益', title: '试用期的六个常见误区', description: '同一用人单位与同一劳动者只能约定一次试用期，试用期工资不得低于本单位相同岗位最低档工资的80%。', tags: '试用期', address: '成都日报' },
  { category: '消费维权', title: '预付卡消费如何避免“卷款跑路”', description: '办理预付卡前要核实经营者资质，保留好合同与付款凭证，遇到问题及时向市场监管部门投诉。', tags: '预付卡 消费者权益', address: '市场监管总局' },
  { category: '消费维权', title: '网购七天无理由退货，这些商品除外', description: '消费者定作的、鲜活易腐的、在线下载或者消费者拆封的音像制品等商品，不适用无理由退货。', tags: '网购 无理由退货', address: '中国消费者报' },
  { category: '消费维权', title: '直播带货买到问题商品，找谁赔', description: '直播间运营者、主播、平台根据各自的角色承担相应责任，消费者可以要求销售者先行赔偿。', tags: '直播带货', address: '人民网' },
  { category: '消费维权', title: '酒店“谢绝自带酒水”合法吗', description: '餐饮经营者以格式条款排除消费者自主选择权的，属于无效条款，消费者可以投诉。', tags: '餐饮消费', address: '中国普法' },
  { category: '消费维权', title: '退一赔三与退一赔十的区别', description: '经营者欺诈适用退一赔三；生产或经营不符合食品安全标准的食品，可以要求价款十倍的赔偿。', tags: '惩罚性赔偿 食品安全', address: '最高人民检察院' },
  { category: '消费维权', title: '快递丢件只赔运费？不一定', description: '保价的按保价金额赔偿；未保价的，快递企业不能仅以格式条款为由只赔运费，需结合实际损失判断。', tags: '快递', address: '法治日报' },
  { category: '婚姻家事', title: '离婚冷静期，你需要知道的事', description: '自婚姻登记机关收到离婚登记申请之日起三十日内，任何一方不愿意离婚的，可以撤回申请。', tags: '离婚冷静期', address: '民政部' },
  { category: '婚姻家事', title: '婚前财产公证有必要吗', description: '婚前财产公证可以减少日后的举证负担，对于婚前购房、出资等情形尤其有意义。', tags: '婚前财产', address: '成都市公证处' },
  { category: '婚姻家事', title: '夫妻一方对外借款，另一方要还吗', description: '夫妻一方以个人名义超出家庭日常生活需要所负的债务，债权人需证明用于夫妻共同生活或共同生产经营。', tags: '夫妻共同债务', address: '人民法院报' },
  { category: '婚姻家事', title: '父母为子女出资买房，离婚时怎么分', description: '婚后父母出资为子女购房，没有约定或约定不明的，按照夫妻共同财产处理，但有相反证据的除外。', tags: '父母出资 婚房', address: '最高人民法院' },
  { category: '婚姻家事', title: '探望权被拒怎么办', description: '不直接抚养子女的父或母有探望子女的权利，另一方有协助义务，拒不协助的可以申请强制执行。', tags: '探望权', address: '中国妇女报' },
  { category: '婚姻家事', title: '家暴受害者可以申请人身安全保护令', description: '遭受家庭暴力或者面临家庭暴力的现实危险，可以向人民法院申请人身安全保护令。', tags: '反家庭暴力', address: '全国妇联' },
  { category: '企业合规', title: '中小企业合同管理的五个要点', description: '签约主体核实、条款审查、履约留痕、变更书面化、争议及时处理，是企业防范合同风险的关键。', tags: '企业合规 合同管理', address: '四川省律师协会' },
  { category: '企业合规', title: '个人信息保护法下企业的合规义务', description: '处理个人信息应当具有明确、合理的目的，并遵循最小必要原则，取得个人的同意。', tags: '个人信息保护', address: '网信办' },
  { category: '企业合规', title: '员工手册如何才能有效', description: '员工手册经过民主程序制定并向劳动者公示或告知，才能作为用人单位管理的依据。', tags: '劳动用工 规章制度', address: '工人日报' },
  { category: '企业合规', title: '股东出资期限新规解读', description: '有限责任公司全体股东认缴的出资额应当按照公司章程的规定自公司成立之日起五年内缴足。', tags: '公司法 出资', address: '法治日报' },
  { category: '企业合规', title: '商标被抢注了怎么办', description: '在先使用并有一定影响的商标被他人恶意抢注的，可以在法定期限内提出异议或申请宣告无效。', tags: '知识产权 商标', address: '国家知识产权局' },
  { category: '企业合规', title: '电子合同的法律效力', description: '可靠的电子签名与手写签名或者盖章具有同等的法律效力，企业应选择合规的电子签约平台。', tags: '电子合同', address: '人民网' },
];

/**
 * Each entry is category, name, price in yuan and page count. Two demo orders refer to templates 1
 * and 6 by id and repeat their price of 9.90 and their category, so keep those two positions in
 * step with the orders.
 */
const TEMPLATES: [string, string, number, number][] = [
  ['劳动人事', '劳动合同（通用版）', 9.9, 8],
  ['劳动人事', '试用期劳动合同', 6.9, 5],
  ['劳动人事', '竞业限制协议', 12.9, 6],
  ['劳动人事', '解除劳动合同协议书', 8.9, 3],
  ['劳动人事', '保密协议', 9.9, 4],
  ['房屋租赁', '房屋租赁合同（住宅）', 9.9, 7],
  ['房屋租赁', '商铺租赁合同', 15.9, 10],
  ['房屋租赁', '房屋转租协议', 6.9, 4],
  ['房屋租赁', '租赁押金收据及退还协议', 3.9, 2],
  ['房屋租赁', '车位租赁合同', 4.9, 3],
  ['买卖合同', '二手房买卖合同', 19.9, 12],
  ['买卖合同', '二手车买卖协议', 9.9, 5],
  ['买卖合同', '货物买卖合同', 12.9, 8],
  ['买卖合同', '设备采购合同', 15.9, 9],
  ['买卖合同', '定金协议', 3.9, 2],
  ['借款担保', '借款合同（个人之间）', 9.9, 5],
  ['借款担保', '借条及收条范本', 2.9, 2],
  ['借款担保', '保证担保合同', 12.9, 6],
  ['借款担保', '抵押合同', 12.9, 7],
  ['借款担保', '还款协议书', 6.9, 3],
];

/**
 * The text is inserted without escaping, so that the strong tags in the agreement and the privacy
 * policy take effect. Pass it fixed text, not user input.
 */
function html(paragraphs: string[]): string {
  return paragraphs.map((p) => `<p>${p}</p>`).join('');
}

const AGREEMENT = html([
  '欢迎您使用Quorvel法律服务平台（以下简称“本平台”）。在使用本平台提供的各项服务前，请您仔细阅读并充分理解本协议的全部内容。',
  '<strong>一、服务内容</strong>：本平台为用户提供法律资讯、公益解答、在线咨询、电话咨询、文书审核与起草、合同模板下载等服务。',
  '<strong>二、账号使用</strong>：您通过微信授权登录本平台，应妥善保管账号，不得转让或出借给他人使用。',
  '<strong>三、用户行为规范</strong>：您发布的咨询内容应当真实、合法，不得含有违法违规信息，不得侵犯他人合法权益。',
  '<strong>四、付费服务</strong>：付费服务的价格以页面展示为准；律师未接单的，系统将自动退款。',
  '<strong>五、免责声明</strong>：律师的解答仅供参考，不构成对具体案件结果的承诺。',
]);

const PRIVACY = html([
  'Quorvel非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
  '<strong>一、我们收集的信息</strong>：微信授权的昵称与头像、您主动填写的手机号、邮箱、城市，以及您在咨询中提供的案情描述。',
  '<strong>二、信息的使用</strong>：用于为您提供法律服务、发送您购买的模板与文书、联系您安排律师服务。',
  '<strong>三、信息的保护</strong>：我们采用加密传输与访问控制等措施保护您的信息，不会向无关第三方出售您的个人信息。',
  '<strong>四、您的权利</strong>：您可以查询、更正您的个人信息，也可以撤回同意并注销账号。',
]);

/**
 * Expects tables without rows, because later steps use fixed ids for lawyers and templates that
 * count from 1. It does not test for this, and a second run would add the content again.
 */
export function seed(db: Db): void {
  // Taken once and used for all rows, so the distances between questions, answers, orders and
  // messages stay exact however long the seeding takes.
  const now = Math.floor(Date.now() / 1000);
  // Flattens the three levels of the region tree into one map from code to name. The lawyers need
  // it to check their codes and to put the city name before the firm.
  const area = new Map<number, string>();
  for (const p of buildAreaTree()) {
    area.set(p.id, p.name);
    for (const c of p.children ?? []) {
      area.set(c.id, c.name);
      for (const k of c.children ?? []) area.set(k.id, k.name);
    }
  }

  // Everything is written in one transaction, so an error part of the way, such as an unknown
  // region code, leaves no half-filled database behind.
  db.transaction(() => {
    // --- categories, ads, configuration
    const cat = db.prepare('INSERT INTO categories (group_name, typename, image, sort) VALUES (?, ?, ?, ?)');
    // Keys combine group and name, as in "zixun:婚姻家庭", so a name may occur in two groups without
    // one id overwriting the other.
    const catId = new Map<string, number>();
    const addCats = (group: string, names: string[]) =>
      names.forEach((name, i) => {
        // Only the 'layer' group has pictures; the others store an empty string.
        const image = group === 'layer' ? `/tavik/cat-layer${i + 1}.png` : '';
        catId.set(`${group}:${name}`, Number(cat.run(group, name, image, i).lastInsertRowid));
      });
    // The group names are looked up by the routes as written: readOrderInput uses 'zixun' for
    // online and phone consultations and 'document' for review and drafting.
    addCats('zixun', ZIXUN);
    addCats('layer', LAYER);
    addCats('document', DOCUMENT);
    addCats('Template', TEMPLATE);

    const ad = db.prepare('INSERT INTO ads (group_name, adsimage, adsimage_title, adslink, sort) VALUES (?, ?, ?, ?, ?)');
    // Group, picture, title and link. An empty link leaves the picture without a target.
    const ads: [string, string, string, string][] = [
      ['banner', '/tavik/banner-1.png', '找律师，就上Quorvel', 'homePacketPages/pages/lookLawyer/index'],
      ['banner', '/tavik/banner-2.png', '在线咨询 即刻回答', 'homePacketPages/pages/onlineConsulting/index'],
      ['banner', '/tavik/banner-3.png', '关于Quorvel', `${ORIGIN_MARK}/sandbox/about`],
      ['online', '/tavik/ad-online.png', '在线咨询', 'homePacketPages/pages/onlineConsulting/index'],
      ['online', '/tavik/ad-examine.png', '文书审核', 'homePacketPages/pages/documentsAudit/index'],
      ['online', '/tavik/ad-lawyer.png', '找律师', 'homePacketPages/pages/lookLawyer/index'],
      ['online', '/tavik/ad-template.png', '模板下载', 'homePacketPages/pages/template/index'],
      ['online', '/tavik/ad-school.png', '法律学堂', 'homePacketPages/pages/lawSchool/index'],
      ['online', '/tavik/ad-forensic.png', '企业法务', 'homePacketPages/pages/forensicDetail/index'],
      ['order_type', '/tavik/ad-ordernonline.png', '在线咨询', 'minePacketPages/pages/cutonlineOrder/cutonlineOrder'],
      ['order_type', '/tavik/ad-orderconsult.png', '电话咨询', 'minePacketPages/pages/consultOrder/consultOrder'],
      ['order_type', '/tavik/ad-orderexamine.png', '文书审核', 'minePacketPages/pages/documentExamine/documentExamine'],
      ['order_type', '/tavik/ad-orderdraft.png', '文书起草', 'minePacketPages/pages/documentgrass/documentgrass'],
      ['order_type', '/tavik/ad-ordertemplate.png', '模板订单', 'minePacketPages/pages/contractOrder/contractOrder'],
      ['lawyer_b', '/tavik/banner-4.png', '平台优选律师', ''],
      ['lawyer_b', '/tavik/banner-5.png', '专业律师 快速响应', ''],
      ['vip_member', '/tavik/poster-vip.png', 'Quorvel会员', ''],
    ];
    // The sort value runs through the whole list and does not restart per group: the 'online'
    // entries get 3 to 8. Within a group the order is still the one written above.
    ads.forEach((a, i) => ad.run(a[0], a[1], a[2], a[3], i));

    // The remaining parameters are name, title, value and sort; the group is always 'front'.
    const conf = db.prepare("INSERT INTO config (name, grp, title, value, sort) VALUES (?, 'front', ?, ?, ?)");
    conf.run('kefu_tel', '客服电话', '400-000-0000', 0);
    conf.run('app_download_url', 'APP下载地址', `${ORIGIN_MARK}/sandbox/about`, 0);
    conf.run('registe_contact', 'Quorvel用户协议', AGREEMENT, 0);
    conf.run('private_contact', 'Quorvel隐私政策', PRIVACY, 0);
    conf.run('security', '安全保障', html(['平台律师均经过实名认证与执业认证。', '支付资金由微信支付担保，律师未接单全额退款。']), 0);
    // Two rows share the name vip_member, and sort 0 and 1 put the benefits before the purchase
    // notes. The counts in this text (5, 2, 1, 1, 10) are repeated as uses_total in the demo
    // member's packages below.
    conf.run('vip_member', '会员权益说明', html(['开通会员后一年内享有：在线咨询5次、电话咨询2次、文书审核1份、文书起草1份、合同模板免费下载10份。', '会员权益自支付成功之日起生效，有效期一年。', '会员权益不可转让，已使用的权益不予退款。']), 0);
    // The 298 here is plain text and does not follow PRICES.vip, so a price change has to be made
    // in both places.
    conf.run('vip_member', '购买须知', html(['会员费用为298元/年。', '如有疑问请拨打会员咨询热线。']), 1);
    // consultconfig returns the title and value of this row. The 99 in the text repeats
    // PRICES.consult and has to be changed along with it.
    conf.run('consult_service', '费用说明', html(['电话咨询按次收费，每次99元，单次通话不超过30分钟。', '下单后律师将在30分钟内致电您预留的手机号。', '律师未接单的，系统将自动全额退款。']), 0);

    // --- lawyers
    const lawyer = db.prepare(
      `INSERT INTO lawyers (nickname, headerimage, practice_year, num, cx, kf, address, re_time, star, content, experience,
        lawfirm, practice_code, province_id, city_id, county_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The number 25 is also built into the answers below, which pick a lawyer id with % 25 + 1;
    // with fewer lawyers some answers would point at an id that does not exist.
    for (let i = 0; i < 25; i++) {
      // Eight places are used in turn, so lawyers 1, 9, 17 and 25 share the first one.
      const place = PLACES[i % PLACES.length];
      for (const code of place.slice(0, 3) as number[]) {
        // Stops the seeding when a code is unknown. Without this the lawyer would be stored with a
        // region missing from the tree, and an unknown city would put "undefined" before the firm
        // name.
        if (!area.has(code)) throw new Error(`seed region ${code} is not in the region tree`);
      }
      // For i = 8 the indexes are 8, 1 and 5. The first field is also the one named in the
      // experience text.
      const fields = [FIELDS[i % FIELDS.length], FIELDS[(i + 3) % FIELDS.length], FIELDS[(i + 7) % FIELDS.length]];
      // The values follow from i, so each fresh database gets the same lawyers. Some fields are
      // left blank on a fixed rhythm to show incomplete profiles, for example the address at i = 8
      // and 17, and the last lawyer has a star value of 0. Years of practice run from 3 to 20 (i =
      // 5 gives 3 + 35 % 18 = 20); the same formula is repeated in the introduction text and must
      // be changed in both.
      lawyer.run(
        `${SURNAMES[i]}${GIVEN[i]}律师`,
        `/tavik/lawyer-${i + 1}.png`,
        3 + ((i * 7) % 18),
        120 + ((i * 137) % 2400),
        JSON.stringify(fields),
        `1380000${String(1000 + i).padStart(4, '0')}`,
        i % 9 === 8 ? '' : place[3],
        1 + (i % 4),
        i === 24 ? 0 : 3 + (i % 3),
        i % 6 === 5 ? '' : `${SURNAMES[i]}律师执业${3 + ((i * 7) % 18)}年，擅长${fields.join('、')}等领域，办案认真细致，注重与当事人沟通。`,
        i % 5 === 4 ? '' : `代理${fields[0]}案件百余件，曾为多家企业担任常年法律顾问。`,
        `${area.get(place[1])}${FIRMS[i % FIRMS.length]}`,
        i % 7 === 6 ? '' : `1${String(place[0]).slice(0, 4)}20${String(10 + (i % 12)).padStart(2, '0')}1${String(100000 + i * 911).slice(0, 6)}`,
        place[0],
        place[1],
        place[2],
      );
    }

    // --- users: the demo member and the askers of the seeded questions
    const demoProfile = { openid: DEMO_OPENID, nickname: '林晓', sex: 2, headimgurl: '/tavik/avatar-1.png', unionid: 'un-sandbox-demo' };
    // login needs a profile row besides the grant. Only the demo member gets one here; the askers
    // exist merely as authors.
    db.prepare(
      `INSERT INTO wechat_profiles (openid, nickname, sex, province, city, country, headimgurl, unionid)
       VALUES (@openid, @nickname, @sex, 'Sichuan', 'Chengdu', 'CN', @headimgurl, @unionid)`,
    ).run(demoProfile);
    // Goes through createUser, as a first login does, so the demo account gets its storage folder
    // in the same way.
    const demo = createUser(db, demoProfile, now - 90 * DAY);
    // With vip_time in the future publicUser reports level 1; once the 200 days have passed it
    // reports 0, although the stored level stays 1. The e-mail address is set so that downloads
    // work without a visit to the profile first.
    db.prepare('UPDATE users SET city = ?, phone = ?, email = ?, vip_level = 1, vip_time = ? WHERE id = ?').run(
      '四川省-成都市-武侯区',
      '13880001234',
      'linxiao@example.com',
      now + 200 * DAY,
      demo,
    );
    // The result holds user ids, in the order of ASKERS. Each openid is numbered and therefore
    // distinct, while the eight avatars repeat from the ninth asker on.
    const askers = ASKERS.map((name, i) =>
      createUser(db, { openid: `o-seed-asker-${i + 1}`, nickname: name, sex: i % 2 ? 1 : 2, headimgurl: `/tavik/avatar-${(i % 8) + 1}.png`, unionid: '' }, now - 60 * DAY),
    );

    // --- questions with answers, comments and replies
    const question = db.prepare(
      'INSERT INTO questions (user_id, category_id, type, question_title, question_content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // One table holds three levels. A lawyer's answer has neither answer_id nor parent_id; a
    // comment has the answer's id in both; a reply to a comment keeps the answer's id and names
    // the comment as parent. lawyer_id or user_id is filled depending on who wrote it.
    const reply = db.prepare(
      `INSERT INTO replies (question_id, answer_id, parent_id, lawyer_id, user_id, reply_content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    QUESTIONS.forEach((q, i) => {
      // The questions at index 3, 13, 23 and 33 belong to the demo member, so that account has
      // questions of its own; the others go round the askers.
      const asker = i % 10 === 3 ? demo : askers[i % askers.length];
      // The first question is 7 hours old and each further one 7 hours older. That leaves room for
      // its answers, comments and replies, which are dated after it, to stay in the past.
      const at = now - (i + 1) * 7 * HOUR;
      const qid = Number(question.run(asker, catId.get(`zixun:${q.category}`), q.title ? 1 : 0, q.title ?? '', q.content, at).lastInsertRowid);
      q.answers.forEach((text, j) => {
        // Yields ids from 1 to 25. A second answer comes from the lawyer five places further on: i
        // = 23 gives lawyer 24 for the first answer and (28 % 25) + 1 = 4 for the second. The id
        // is kept because the comments hang on it.
        const aid = Number(reply.run(qid, null, null, ((i + j * 5) % 25) + 1, null, text, at + (j + 1) * HOUR).lastInsertRowid);
        // Comment counts 0..5 so that both "three shown" and "view all" threads exist, and one
        // answer with more than a page of them.
        const comments = i === 1 && j === 0 ? 14 : (i + j) % 6;
        // Comments are ten minutes apart, starting an hour after their answer. The first is
        // written by the asker who follows the question's own index in the list.
        for (let k = 0; k < comments; k++) {
          const cid = Number(
            reply.run(qid, aid, aid, null, askers[(i + k + 1) % askers.length], COMMENTS[(i + k) % COMMENTS.length], at + (j + 2) * HOUR + k * 600).lastInsertRowid,
          );
          // Gives about every third comment a reply: in the thread of 14, where i is 1, these are
          // k = 2, 5, 8 and 11.
          if ((i + k) % 3 === 0) {
            // The answer's id is stored here as well, so the whole thread can be selected by
            // answer_id without following parents.
            reply.run(qid, aid, cid, null, askers[(i + k + 2) % askers.length], REPLIES[(i + k) % REPLIES.length], at + (j + 3) * HOUR + k * 600);
          }
        }
      });
    });

    // --- headlines
    const article = db.prepare(
      `INSERT INTO articles (category_id, article_title, article_image, description, article_tags, article_address, article_content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    ARTICLES.forEach((a, i) => {
      // Every seventh article has no picture (index 6, 13, 20 and 27), and its body then leaves
      // out the img tag too.
      const image = i % 7 === 6 ? '' : `/tavik/article-a${i + 1}.png`;
      // The parts are joined into one HTML string. A question mark at the end of the title is cut
      // off before the title is used as the start of a sentence.
      const body = [
        `<p>${a.description}</p>`,
        // Its size written out, as editors' HTML should: the text below keeps its place while it loads.
        image ? `<img src="${ORIGIN_MARK}${image}" width="400" height="300" alt="">` : '',
        `<h3>一、基本规定</h3><p>${a.title.replace(/[？?]$/, '')}，是近年来群众咨询较多的问题。法律对此作出了明确规定，当事人应当依法行使权利、履行义务。</p>`,
        '<h3>二、律师提示</h3><p>遇到相关纠纷时，请注意及时保留书面材料、聊天记录和付款凭证等证据，必要时咨询专业律师。</p>',
        `<p>更多内容可参阅<a href="${ORIGIN_MARK}/sandbox/about">Quorvel法律头条</a>。</p>`,
      ].join('');
      // The articles are 5 hours apart with the first one newest. The category id comes from the
      // map filled above, so the categories must be inserted before this.
      article.run(catId.get(`layer:${a.category}`), a.title, image, a.description, a.tags, a.address, body, now - (i + 1) * 5 * HOUR);
    });

    // --- templates and hot search terms
    const tpl = db.prepare(
      `INSERT INTO templates (category_id, template_name, previews, price, template_page, template_download, template_format, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Templates get their ids in array order. Every fourth has one preview and the others two;
    // every fifth is a pdf and the others docx. The download count is spread by the index: i = 4
    // gives 30 + 212 = 242.
    TEMPLATES.forEach(([group, name, price, pages], i) =>
      tpl.run(catId.get(`Template:${group}`), name, i % 4 === 3 ? 1 : 2, price, pages, 30 + ((i * 53) % 900), i % 5 === 4 ? 'pdf' : 'docx', now - i * DAY),
    );
    for (const term of ['劳动合同', '房屋租赁', '借款合同', '二手房']) db.prepare('INSERT INTO hot_terms (term) VALUES (?)').run(term);

    // --- the demo member's gift packages, in all three states
    const bag = db.prepare(
      `INSERT INTO gift_packages (user_id, title, content, order_type, uses_total, uses_left, status, expire_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The same three rules for every package; only the name of the service changes.
    const rules = (what: string) => `1. 本礼包可用于${what}；\n2. 有效期内使用，过期作废；\n3. 每次下单抵扣一次，不可转让、不可兑现。`;
    // The numbers after the type are total uses, uses left and status. This package and the next
    // four are usable, and they run out at the same time as the membership.
    bag.run(demo, '在线咨询礼包', rules('在线咨询'), 'nonline', 5, 3, 1, now + 200 * DAY, now - 30 * DAY);
    bag.run(demo, '电话咨询礼包', rules('电话咨询'), 'consult', 2, 2, 1, now + 200 * DAY, now - 30 * DAY);
    bag.run(demo, '文书审核礼包', rules('文书审核'), 'examine', 1, 1, 1, now + 200 * DAY, now - 30 * DAY);
    bag.run(demo, '文书起草礼包', rules('文书起草'), 'draft', 1, 1, 1, now + 200 * DAY, now - 30 * DAY);
    bag.run(demo, '模板下载礼包', rules('合同模板下载'), 'Template', 10, 8, 1, now + 200 * DAY, now - 30 * DAY);
    // Used up: 0 left and status 3, the state spendBag leaves behind, although the expiry date is
    // still ahead.
    bag.run(demo, '新人在线咨询礼包', rules('在线咨询'), 'nonline', 1, 0, 3, now + 20 * DAY, now - 80 * DAY);
    bag.run(demo, '新人文书审核礼包', rules('文书审核'), 'examine', 1, 0, 3, now + 20 * DAY, now - 80 * DAY);
    // Expired with one use left. It is stored as 2 outright, while a package that runs out later
    // stays at 1 and is only listed as 2 by giftList.
    bag.run(demo, '限时电话咨询礼包', rules('电话咨询'), 'consult', 1, 1, 2, now - 10 * DAY, now - 100 * DAY);

    // --- the demo member's orders, one in every list state worth seeing
    const order = db.prepare(
      `INSERT INTO orders (user_id, order_type, out_trade_no, pay_status, status, cashfee, extend, template_id, lawyer_id,
        mobile, consultation_type, type_name, query_address, document_content, email, created_at, paid_at)
       VALUES (@user, @type, @no, @pay, @status, @fee, @extend, @tpl, @lawyer, @mobile, @ctype, @tname, @addr, @content, @email, @at, @paid)`,
    );
    // Each entry is type, pay_status, status, fee, template id, lawyer id, category name and
    // address. The template and lawyer ids are the ones the inserts above produce in empty tables.
    const orders: [string, number, number, string, number | null, number | null, string, string][] = [
      ['nonline', 2, 2, '39.00', null, 1, '劳动纠纷', '四川省成都市'],
      ['nonline', 1, 0, '39.00', null, null, '婚姻家庭', '四川省成都市'],
      ['nonline', 2, 4, '39.00', null, 3, '债权债务', '四川省成都市'],
      ['consult', 2, 1, '99.00', null, 2, '房产纠纷', '四川省成都市'],
      ['examine', 2, 2, '199.00', null, 4, '租赁合同', '四川省成都市'],
      ['draft', 2, 1, '299.00', null, 5, '借款合同', '四川省成都市'],
      ['Template', 2, 2, '9.90', 1, null, '劳动人事', ''],
      ['Template', 1, 0, '9.90', 6, null, '房屋租赁', ''],
      ['examine', 1, 3, '199.00', null, null, '劳动合同', '四川省成都市'],
      // Refunded: no lawyer took it in time.
      ['consult', 3, 1, '99.00', null, null, '合同纠纷', '四川省成都市'],
    ];
    // The position sets the age and the order number: the first order is one day old, and each
    // further one is a day older.
    orders.forEach(([type, pay, status, fee, tplId, lawyerId, tname, addr], i) => {
      const at = now - (i + 1) * DAY;
      // For i = 1 the number is QV2026, then 100001, then 124567; the middle part alone keeps the
      // numbers distinct. The extend text has the same keys that placeOrder writes, so orderRow
      // reads both alike. Only orders with pay_status 2 get a payment time, one minute after
      // creation; the refunded one has 0.
      const info = order.run({
        user: demo,
        type,
        no: `QV2026${String(100000 + i)}${String(123456 + i * 1111).slice(0, 6)}`,
        pay,
        status,
        fee,
        extend: JSON.stringify({ type_name: tname, query_address: addr, template_id: tplId ?? '', consultation_type: 1 }),
        tpl: tplId,
        lawyer: lawyerId,
        mobile: type === 'consult' ? '13880001234' : '',
        ctype: 1,
        tname,
        addr,
        content: type === 'Template' ? '' : '想请律师帮忙看看我的情况。',
        email: type === 'Template' && pay === 2 ? 'linxiao@example.com' : '',
        at,
        paid: pay === 2 ? at + 60 : 0,
      });
      // Matches one entry, the finished review order, and gives it a document of 3 pages dated a
      // day after the order. docsInfo and the document download have something to show for this
      // order only.
      if (type === 'examine' && status === 2) {
        db.prepare('INSERT INTO documents (order_id, title, pages, created_at) VALUES (?, ?, 3, ?)').run(Number(info.lastInsertRowid), '租赁合同（审核意见）', at + DAY);
      }
    });

    // --- a demo conversation long enough to page back through (more than 50 messages)
    const chat = db.prepare('INSERT INTO chat_messages (user_id, lawyer_id, from_user, con_type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    // 1 marks a line by the member and 0 one by the lawyer; the value goes into from_user as it
    // is.
    const lines = [
      [1, '律师您好，公司拖欠我两个月工资了，我该怎么办？'],
      [0, '您好，请问您和公司签了劳动合同吗？工资是银行发放的吗？'],
      [1, '签了合同，工资都是银行卡转账。'],
      [0, '好的，银行流水和劳动合同都是很重要的证据，请先保存好。'],
      [1, '需要先和公司沟通吗？'],
      [0, '可以先书面催告，要求公司在合理期限内支付；不支付的话可以申请劳动仲裁。'],
    ] as const;
    // The conversation starts three days back and takes about five hours at five minutes a
    // message, so all of it lies in the past.
    const start = now - 3 * DAY;
    for (let i = 0; i < 62; i++) {
      const [fromUser, text] = lines[i % lines.length];
      // The six lines repeat with a round number added from the second round on, so the messages
      // can be told apart while paging: i = 6 gets （2） and the last one, i = 61, gets （11）.
      chat.run(demo, 1, fromUser, 0, i < lines.length ? text : `${text}（${Math.floor(i / lines.length) + 1}）`, start + i * 300);
    }
    // A picture message: con_type is 1 and the content is a path instead of text. It takes the
    // time slot right after the loop's last message and so stays at the end.
    chat.run(demo, 1, 0, 1, '/tavik/doc-0-1.png', start + 62 * 300);
    // A second, short conversation with another lawyer. It is two days older than the long one, so
    // a list by latest message has two entries in a clear order.
    chat.run(demo, 3, 1, 0, '律师您好，朋友借钱不还，只有微信转账记录。', now - 5 * DAY);
    chat.run(demo, 3, 0, 0, '微信转账记录加上聊天记录可以证明借贷关系，可以起诉。', now - 5 * DAY + 600);

    // --- system message types and messages
    const mtype = db.prepare("INSERT INTO message_types (type_name, message_typename, message_typethumb, sort) VALUES ('system', ?, ?, ?)");
    // The ids of the first three types are kept for the notices below. The fourth type gets no
    // notice here, so its id is not needed.
    const system = Number(mtype.run('系统通知', '/tavik/msg-system.png', 0).lastInsertRowid);
    const orderType = Number(mtype.run('订单消息', '/tavik/msg-order.png', 1).lastInsertRowid);
    const events = Number(mtype.run('活动消息', '/tavik/msg-event.png', 2).lastInsertRowid);
    mtype.run('律师回复', '/tavik/msg-reply.png', 3);
    const notice = db.prepare('INSERT INTO notices (type_id, user_id, message_content, created_at) VALUES (?, ?, ?, ?)');
    // A null user_id means the notice is not tied to one member; those about orders carry the demo
    // member's id.
    notice.run(system, null, '欢迎使用Quorvel，您可以在“公益解答”中免费浏览律师的专业解答。', now - 20 * DAY);
    notice.run(system, null, '平台将于本周六凌晨2:00-4:00进行系统维护，届时部分功能可能无法使用。', now - 2 * DAY);
    // Dated to the same moment as the review document seeded above, so the message and the
    // finished order agree.
    notice.run(orderType, demo, '您的文书审核订单已完成，请在“我的-审核订单”中查看文书。', now - 4 * DAY);
    notice.run(orderType, demo, '您的在线咨询订单已分配律师，请及时与律师沟通。', now - 3 * DAY);
    notice.run(events, null, '会员年卡限时优惠，开通即送5次在线咨询。', now - DAY);
  })();
}
