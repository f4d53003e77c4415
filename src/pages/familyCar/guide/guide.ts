/*
 * Holds the own-vehicle guide as plain data, with no drawing of its own. The topic list and the
 * sections built by `ownGuideSections` are matched by position, so a topic added or moved in one
 * must be added or moved in the other. Each question is a list of parts made with `heading`,
 * `text` and `picture`, and the customer-service number is the one value that varies.
 */
import { heading, picture, text, type GuideItem, type GuideTopic } from '@/components/guide/guide';

/** The three topics of the own-vehicle guide, in the order of the index and of the details' tabs. */
export const OWN_GUIDE_TOPICS = [
  { title: '更换电池', summary: '如何取电池、如何插入电池' },
  { title: '遇到故障', summary: '发生故障怎么处理' },
  { title: '订单支付', summary: '支付方式及订单怎么查询' },
] as const satisfies readonly GuideTopic[];

/** The pictures of the answers are small squares. */
export const OWN_GUIDE_PICTURE_SIZE = 150;

/** The numbered questions of each topic; `phone` is the customer-service number, where it is known. */
export function ownGuideSections(phone: string): GuideItem[][] {
  // The brackets belong to the number, so both go together: an empty `phone` leaves 拨打客服热线寻求救援,
  // with no empty pair. Question 8 is where the phrase is used.
  const hotline = phone ? `客服热线（${phone}）` : '客服热线';
  // One inner array per entry of `OWN_GUIDE_TOPICS`, in the same order. The numbers are written
  // out, not counted, and jump from 5 to 8, so they must not be used as indexes.
  return [
    [
      {
        number: 1,
        question: '如何从换电柜取电池？',
        parts: [
          heading('方式一：手机扫一扫'),
          text('打开手机微信或支付宝的“扫一扫”，扫描换电柜上的二维码，按提示放入旧电池、取出新电池。'),
          picture('/static/guide-wxsys.jpg'),
          heading('方式二：应用内扫码'),
          text('在本应用首页点击“扫码换电”，扫描换电柜上的二维码，按提示完成换电。'),
          picture('/static/guide-xcxsys.jpg'),
          heading('取出的电池有多少电？'),
          text('换电柜会优先弹出电量最高的电池，电量不低于85%。'),
        ],
      },
      {
        number: 2,
        question: '如何把电池装入座桶并解锁车辆？',
        parts: [
          text('打开座桶，将电池插入座桶内的电池仓，接口朝下放平，听到“咔哒”声即安装到位。'),
          picture('/static/guide-crdc.jpg'),
          text('盖好座桶，在首页点击“车辆启动”即可解锁车辆。'),
          picture('/static/guide-nsc.jpg'),
          heading('座桶打不开怎么办？'),
          text('1. 取出电池后重新插入，再试一次；'),
          text('2. 在首页“快捷功能”中点击“打开座桶锁”；'),
          text('3. 依次点击“车辆启动”和“临时锁车”后，再打开座桶。'),
        ],
      },
      {
        number: 3,
        question: '一个账号可以租几块电池？',
        parts: [
          text(
            '一个账号只能租用一块电池。已有电池在租时再次取电，换电柜会提示',
            { warn: '“无法取电”' },
            '，请先放回手中的电池。',
          ),
        ],
      },
      {
        number: 4,
        question: '找不到车辆怎么办？',
        parts: [
          text(
            '在首页“快捷功能”中点击“鸣笛寻车”，车辆会鸣笛提示；也可以点击“地图寻车”，在地图上查看车辆位置。',
          ),
        ],
      },
      {
        number: 5,
        question: '如何找到换电柜并换电？',
        parts: [
          text('在首页“快捷功能”中点击“找换电柜”，地图上会标出附近的换电柜，选择一个前往。'),
          text(
            '到达后扫描换电柜二维码，把电量低的电池放回打开的仓门并关好，再从弹出的仓门取出新电池，装入座桶。',
          ),
        ],
      },
    ],
    [
      {
        number: 8,
        question: '骑行途中车辆出现故障怎么办？',
        parts: [text(`请将车辆停放在路边安全的位置，并拨打${hotline}寻求救援。`)],
      },
    ],
    [
      {
        number: 9,
        question: '换电订单什么时候支付？',
        parts: [
          text('没有换电套餐的用户，每次换电单独支付，支付后换电柜弹出电池。'),
          text('持有换电套餐的用户，在套餐权益范围内换电无需支付；超出权益的换电按次支付。'),
          text('订单可在“我的—车主订单”中查询。'),
        ],
      },
      {
        number: 10,
        question: '套餐过期了怎么办？',
        parts: [text('套餐到期后，每次换电按次计费，也可以重新购买套餐继续享受套餐权益。')],
      },
    ],
  ];
}
