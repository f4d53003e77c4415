/*
 * Holds the fixed wording of the user guide: the topics with their one-line summaries, and the
 * numbered questions with answers built from text and picture parts. The two structures are tied
 * together by position alone, so section 2 answers the topic at index 2, and adding or moving a
 * topic means changing both. Nothing is loaded here; the service number is handed in by the
 * caller.
 */
import { picture, text, type GuideItem, type GuideTopic } from '@/components/guide/guide';

/** The four topics of the user guide, in the order of the index and of the details' tabs. */
export const GUIDE_ENTRIES = [
  { title: '开始取电', summary: '如何取电池、如何插入电池' },
  { title: '归还电池', summary: '如何将电池放入电池仓门' },
  { title: '遇到故障', summary: '发生故障怎么处理' },
  { title: '订单支付', summary: '支付方式及订单怎么查询' },
] as const satisfies readonly GuideTopic[];

/** The numbered questions of each tab; `phone` is the customer-service number, where it is known. */
export function guideSections(phone: string): GuideItem[][] {
  // An empty phone drops the number but leaves a complete phrase, so the answers to questions 8
  // and 10 still read properly. The phrase is set in the middle of their sentences and therefore
  // carries no closing punctuation.
  const call = phone ? `请拨打客服电话${phone}` : '请拨打客服电话';
  // The outer index is the tab. Numbers are typed by hand and run on across tabs instead of
  // restarting: 1 to 6, 7, 8, then 9 to 11. Inserting a question into the first tab shifts all the
  // later ones, and the guide tests that check numbers and headings have to change with it.
  // Picture paths are given without a host, which is put in front by the time the image is
  // displayed.
  return [
    [
      {
        number: 1,
        question: '如何取电池？',
        parts: [
          text('方式一：打开手机微信或支付宝的“扫一扫”，扫描换电柜上的二维码，按提示完成取电。'),
          text('方式二：在本应用首页点击“扫码取电”，扫描换电柜上的二维码。'),
          text('换电柜会优先弹出电量最高的电池，电量不低于85%，取出电池后请关好仓门。'),
          picture('/static/guide-wxsys.jpg'),
          picture('/static/guide-xcxsys.jpg'),
        ],
      },
      {
        number: 2,
        question: '如何把电池装入车辆并开锁？',
        parts: [
          text(
            '在订单页点击“打开座桶”，座桶打开后将电池插入电池仓，接口朝下放平，听到“咔哒”声即安装到位，盖好座桶后点击“车辆启动”。',
          ),
          text(
            '如座桶没有打开：请先确认车辆在身边且手机网络正常，再次点击“打开座桶”；仍无法打开时，可按压座桶后再试，或联系客服远程开启。',
          ),
          picture('/static/guide-crdc.jpg'),
          picture('/static/guide-nsc.jpg'),
        ],
      },
      {
        number: 3,
        question: '一个账号可以租几块电池？',
        parts: [text('一个账号同一时间只能租用一块电池，归还后可再次租用。')],
      },
      {
        number: 4,
        question: '临时锁车后还计费吗？',
        parts: [text('临时锁车只是锁住车辆，订单仍在进行，会继续按时长计费，直到结束订单为止。')],
      },
      {
        number: 5,
        question: '找不到车辆怎么办？',
        parts: [
          text(
            '在订单页点击“鸣笛寻车”，车辆会鸣笛提示；也可以点击“地图寻车”，在地图上查看车辆位置并导航前往。',
          ),
        ],
      },
      {
        number: 6,
        question: '骑行中如何换电？',
        parts: [
          text(
            '电量不足时，点击“找换电柜”找到附近的换电站，到达后使用订单页的“换电”功能扫描换电柜二维码，按提示放入旧电池、取出新电池。',
          ),
          picture('/static/guide-jsqx.jpg'),
        ],
      },
    ],
    [
      {
        number: 7,
        question: '如何归还电池？',
        parts: [
          text('到达换电站后点击“结束订单”，座桶会自动打开，取出电池。'),
          text('扫描换电柜二维码，将电池放入打开的仓门，插好后关紧仓门，换电柜确认电池入仓后订单结束。'),
          picture('/static/guide-ghdc.jpg'),
        ],
      },
    ],
    [
      {
        number: 8,
        question: '车辆出现故障怎么办？',
        parts: [
          text(
            '开始骑行时发现故障：请不要继续骑行，在首页点击“故障上报”，选择故障原因并上传照片，我们会尽快处理。',
          ),
          text(
            `骑行途中出现故障：请将车辆停放在安全的位置，通过“故障上报”提交故障，或${call}，客服会协助您处理。`,
          ),
        ],
      },
    ],
    [
      {
        number: 9,
        question: '订单什么时候支付？',
        parts: [
          text('订单结束后请在24小时内完成支付；超过24小时未支付的，需先支付才能继续骑行。'),
          text('持有体验卡的用户，只需支付超出卡内权益的换电费用。'),
          text('订单可在“我的—我的订单”中查询。'),
        ],
      },
      {
        number: 10,
        question: '计费异常怎么办？',
        parts: [text(`如对订单费用有疑问，${call}，客服核实后会为您处理。`)],
      },
      {
        number: 11,
        question: '体验卡和套餐如何使用？',
        parts: [
          text('请在体验卡到期前归还电池。超出体验卡有效期的时间，从卡到期时起按时长计费。'),
          text(
            '例如：体验卡于2024年6月30日24:00到期，7月1日10:00归还电池，则6月30日24:00至7月1日10:00的10小时按时长计费。',
          ),
        ],
      },
    ],
  ];
}
