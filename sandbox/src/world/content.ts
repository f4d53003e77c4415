/** Agreements and run-time configuration the operator keeps on the service. */

export interface Agreement {
  /**
   * Must differ between agreements; `USER_AGREEMENT_ID` picks one of them by this number.
   */
  readonly id: number;
  readonly title: string;
  /** Rich text (HTML). */
  readonly content: string;
}

export interface ConfigEntry {
  readonly id: number;
  /**
   * Names the setting in code, and also tells a reader how to parse `value`, since the entry
   * itself carries no type.
   */
  readonly key: string;
  /** Always text; structured values are JSON texts. */
  readonly value: string;
  /**
   * A label for people; the format of `value` is not recorded here.
   */
  readonly remark: string;
  readonly updated_at: string;
}

/** A banner of the trial home's pop-up (position 2); `picurl` is a path on the image host. */
export interface BannerSeed {
  readonly id: number;
  readonly position: number;
  readonly title: string;
  readonly picurl: string;
  /** An app route, or a web address. */
  readonly gourl: string;
}

/**
 * One shared list for the whole process, unlike the two seed functions below, which build new
 * objects on each call.
 */
export const BANNERS: readonly BannerSeed[] = [
  {
    id: 1,
    position: 2,
    title: '体验月卡限时优惠',
    picurl: '/static/banner/monthly-card.png',
    gourl: '/pages/drive/monthlyCard/monthlyCard',
  },
  {
    id: 2,
    position: 2,
    title: '春季骑行节',
    picurl: '/static/banner/spring-ride.png',
    gourl: 'https://www.vennoro.example/activity/spring-ride',
  },
];

/** The agreement the login screen's tick box stands for. */
export const USER_AGREEMENT_ID = 1;

/**
 * Builds new objects on each call, so a list changed by one holder does not affect the next call.
 * The first id comes from `USER_AGREEMENT_ID`; 2 and 3 are written out, so that constant must not
 * take either value. The HTML pieces are joined without a separator, which leaves no line breaks
 * between the tags.
 */
export function agreementsSeed(): Agreement[] {
  return [
    {
      id: USER_AGREEMENT_ID,
      title: '用户协议',
      content: [
        '<h3>Vennoro用户协议</h3>',
        '<p>欢迎使用Vennoro换电服务。请您在注册、登录前仔细阅读本协议，<strong>登录即表示您同意本协议的全部内容</strong>。</p>',
        '<h4>一、账号</h4>',
        '<p>您以手机号和短信验证码登录，一个手机号对应一个账号。请妥善保管您的手机和验证码，不要转告他人。</p>',
        '<h4>二、换电与租车</h4>',
        '<ul><li>请在电柜旁扫码，按提示取出或放入电池，并及时关闭仓门；</li>',
        '<li>体验车按计费规则收费，订单结束后请及时支付；</li>',
        '<li>电池押金可在“我的”中申请退还，审核通过后原路退回。</li></ul>',
        '<h4>三、安全</h4>',
        '<p>请勿私自拆卸电池或电柜，发现故障请通过“意见反馈”或客服电话告诉我们。</p>',
      ].join(''),
    },
    {
      id: 2,
      title: '隐私政策',
      content: [
        '<h3>Vennoro隐私政策</h3>',
        '<p>我们仅在提供服务所必需的范围内收集您的信息：</p>',
        '<ol><li><strong>手机号</strong>：用于登录和通知；</li>',
        '<li><strong>位置信息</strong>：用于查找附近的网点和电柜，只在您使用相关功能时获取；</li>',
        '<li><strong>实名信息</strong>：用于租车前的身份核验。</li></ol>',
        '<p>未经您的同意，我们不会向第三方提供您的个人信息。注销账号后，相关信息将被删除。</p>',
      ].join(''),
    },
    {
      id: 3,
      title: '换电服务协议',
      content: [
        '<h3>换电服务协议</h3>',
        '<p>换电套餐在有效期内按套餐规定的次数使用，<em>超出次数的换电按单次价格收费</em>。</p>',
        '<p>电柜会为您弹出电量最高的电池，取出的电池电量不低于85%。</p>',
        '<p>如仓门未能打开，请在页面提示后联系客服处理，未完成的订单不收取费用。</p>',
      ].join(''),
    },
  ];
}

/** Fixed text so the agreement-update dialog shows the same date in every run. */
const CONFIG_UPDATED_AT = '2024-12-01 10:00:00';

/**
 * Also returns new entries on each call. Plain values such as "299" or "1" are texts and need
 * converting before any arithmetic.
 */
export function configSeed(): ConfigEntry[] {
  // Gives every entry the same `updated_at`, so a new entry needs only its id, key, value and
  // remark.
  const entry = (id: number, key: string, value: string, remark: string): ConfigEntry => ({
    id,
    key,
    value,
    remark,
    updated_at: CONFIG_UPDATED_AT,
  });
  // The two JSON values differ in shape: `FAULT_CATE_TYPE` nests its choices under
  // `feedback_type`, while `DEPOSIT_REFUND_CAUSE` is the bare map. In both, the numeric keys
  // become strings once serialised, so a reader who parses the text finds "1", not 1.
  return [
    entry(1, 'CUSTOMER_SERVICE_TEL', '0731-88880000', '客服电话'),
    entry(2, 'ACTIVITY_SWITCH', '1', '邀请活动开关：1开启，0关闭'),
    entry(
      3,
      'DISCLAIMER',
      '我们更新了《用户协议》和《隐私政策》，补充了电池押金退还和位置信息使用的说明。',
      '协议更新提示',
    ),
    entry(
      4,
      'FAULT_CATE_TYPE',
      JSON.stringify({
        feedback_type: {
          1: '车辆无法启动',
          2: '刹车异常',
          3: '车灯不亮',
          4: '电池电量异常',
          5: '车辆异响',
          6: '其他问题',
        },
      }),
      '故障类型',
    ),
    entry(
      5,
      'DEPOSIT_REFUND_CAUSE',
      JSON.stringify({
        1: '不再使用换电服务',
        2: '搬离服务区域',
        3: '附近网点太少',
        4: '价格偏高',
        5: '其他原因',
      }),
      '退押原因',
    ),
    entry(6, 'BATTERY_DEPOSIT_MONEY', '299', '电池押金（元）'),
  ];
}
