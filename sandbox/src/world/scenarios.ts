/*
 * Holds the catalogue of named starting states for the sandbox and looks them up by name. An entry
 * pairs a description with a seed function, which does nothing until `Sandbox` builds a world and
 * hands it over to be filled in place. Most entries get their seed from one of two builders, for
 * own-vehicle and trial-vehicle members, which create the same logged-in member first and then run
 * an optional extra step. The order inside a seed matters, because later steps take the member,
 * card or ride that earlier ones produced.
 */
import { seedWallet } from './carbon';
import { seedPendingRefund } from './deposit';
import { createMember, type MemberSeed } from './members';
import { FAMILY_PHONES, seedFamilyMain } from './familyScenario';
import { seedMallNewcomer, seedMallOrders, seedMallShopper } from './mallScenario';
import { seedIdleShare, seedOwnOrders, seedOwnVehicle, type OwnVehicleSeed } from './ownScenarios';
import { endActivity, seedInvitations } from './invitations';
import { setVehicleCharge } from './idleShare';
import { seedToken } from './tokens';
import {
  seedPastRide,
  seedRefundedRentCard,
  seedRentCard,
  seedReturning,
  seedRide,
  seedRideSwap,
  seedSplitRide,
  seedSwapsUsedToday,
  seedTaking,
  seedUnpaidRide,
  TRIAL_SITE_ID,
} from './trialScenarios';
import { MINUTE_MS } from './time';
import { seedFeedback } from './troubles';
import type { Member, TripModel, World } from './world';

export interface Scenario {
  /**
   * The lookup key, compared exactly; `Sandbox` also passes it to `createWorld`.
   */
  readonly name: string;
  /**
   * Hand-written text: its ids, prices and times are not computed from the seed, so a change to
   * the seeded data has to be repeated here.
   */
  readonly description: string;
  /**
   * Runs synchronously on a newly created world, and its return value is ignored. If it throws
   * during a reset, the previous world stays current, because `Sandbox` assigns the new one only
   * after the seed returns.
   */
  readonly seed: (world: World) => void;
}

/** The logged-in member of the member scenarios: put this value under the app's `token` key. */
export const MEMBER_TOKEN = 'member-token-1';
export const MEMBER_PHONE = '13800000001';

/**
 * `extra` is spread last, so a scenario can undo the defaults, as `trial-unverified` does with
 * `is_real: 0` and an empty `real_name`. The phone is left out of its type, which keeps
 * `MEMBER_PHONE` the same throughout.
 */
function verifiedMember(world: World, trip_model: TripModel, extra: Omit<MemberSeed, 'phone'> = {}): Member {
  const member = createMember(world, {
    phone: MEMBER_PHONE,
    display_name: '测试用户',
    trip_model,
    is_real: 1,
    real_name: '张*',
    ...extra,
  });
  // The token is the same constant for each scenario built on this helper, so switching between
  // them needs no other token value in the app.
  seedToken(world, MEMBER_TOKEN, member);
  return member;
}

/**
 * Shared by many scenarios, so variants spread it into a new object, as `package-over-quota` does,
 * instead of changing it.
 */
const BOUND: OwnVehicleSeed = { packageDaysAgo: 10, bound: true };

/** The own-vehicle member 1001 with the given belongings; the deposit is paid once a battery is bound. */
function ownVehicle(
  seed: OwnVehicleSeed,
  extra: Omit<MemberSeed, 'phone'> = {},
  then?: (world: World, member: Member) => void,
) {
  // Returns a closure, so the member and vehicle are created anew for each world, not when the
  // catalogue is loaded.
  return (world: World) => {
    // The deposit follows `bound`, with an absent `bound` giving 0. As `extra` comes after it, a
    // scenario can still set `is_deposit` itself.
    const member = verifiedMember(world, 2, { is_deposit: seed.bound ? 1 : 0, ...extra });
    seedOwnVehicle(world, member, seed);
    // Runs after the vehicle has been seeded, so a step may change it, as `vehicle-offline` does.
    then?.(world, member);
  };
}

/**
 * The id is literal text, not read from the created member, so it has to be kept in step with what
 * `createMember` assigns.
 */
const who = `${MEMBER_PHONE}（id 1001，令牌 ${MEMBER_TOKEN}）`;

/** The trial-vehicle member 1001 (verified, agreement accepted unless `extra` says otherwise). */
function trial(extra: Omit<MemberSeed, 'phone'> = {}, then?: (world: World, member: Member) => void) {
  // Unlike the own-vehicle builder, this seeds no vehicle: a trial vehicle belongs to a rental
  // order, so it comes with the ride that `then` may add.
  return (world: World) => {
    const member = verifiedMember(world, 1, extra);
    then?.(world, member);
  };
}

/**
 * Short of one hour, so a ride this long is still within the first block of either tariff: 2.00 in
 * area 1, 3.00 in area 2.
 */
const RIDE_MS = 25 * MINUTE_MS;
const AT_CABINET_RIDE_MS = 40 * MINUTE_MS;

/**
 * Declared ahead of `scenarios` because that array spreads this one while the module loads; a
 * `const` read before its declaration would throw.
 */
const trialScenarios: Scenario[] = [
  {
    name: 'trial-unverified',
    description: `体验车用户 ${who}：未实名（is_real 0）`,
    seed: trial({ is_real: 0, real_name: '' }),
  },
  {
    name: 'trial-agreement-pending',
    description: `体验车用户 ${who}：协议已更新待阅读（is_contract 0）`,
    seed: trial({ is_contract: 0 }),
  },
  {
    name: 'trial-agreement-refused',
    description: `体验车用户 ${who}：拒绝了更新后的协议（is_contract -1）`,
    seed: trial({ is_contract: -1 }),
  },
  {
    name: 'trial-card',
    description: `体验车用户 ${who}：持有体验月卡（还剩20天），另有一张已退款的体验月卡Pro，没有订单`,
    seed: trial({}, (world, member) => {
      seedRentCard(world, member, 20);
      seedRefundedRentCard(world, member);
    }),
  },
  {
    name: 'trial-card-ending',
    description: `体验车用户 ${who}：持有体验月卡（还剩5天，可续费），没有订单`,
    seed: trial({}, (world, member) => seedRentCard(world, member, 5)),
  },
  {
    name: 'trial-after-order',
    description: `体验车用户 ${who}：昨天的租车订单已完成支付（order_status 3）`,
    seed: trial({}, seedPastRide),
  },
  {
    name: 'trial-after-order-unrated',
    description: `同 trial-after-order，但该订单尚未评价（appraise 0）`,
    seed: trial({}, (world, member) => seedPastRide(world, member, false)),
  },
  {
    name: 'trial-riding',
    description: `体验车用户 ${who}：25分钟前在芙蓉广场换电站 VNC240100101 取电，按时计费骑行中（order_status 1）`,
    seed: trial({}, (world, member) => seedRide(world, member, RIDE_MS)),
  },
  {
    name: 'trial-riding-card',
    description: `同 trial-riding，但持有体验月卡（还剩20天，另有一张已退款的体验月卡Pro）：不按时计费，换电在每日4次内免费`,
    seed: trial({}, (world, member) => {
      // The card goes in before the ride because a rental order's `cardId` is readonly and records
      // the card in force when the ride started.
      seedRentCard(world, member, 20);
      seedRefundedRentCard(world, member);
      seedRide(world, member, RIDE_MS);
    }),
  },
  {
    name: 'trial-riding-card-used',
    description: `同 trial-riding-card，但今日4次免费换电已在本订单用完（换电订单 5001–5004）：再换电每次5元`,
    seed: trial({}, (world, member) => {
      const card = seedRentCard(world, member, 20);
      seedRefundedRentCard(world, member);
      // The ride is created while the arguments are evaluated, so it exists before the swaps that
      // refer to it. With the day's quota gone `cardFreeLeft` gives 0, and `quoteRideSwap` charges
      // `SWAP_PRICE`.
      seedSwapsUsedToday(world, member, seedRide(world, member, RIDE_MS), card);
    }),
  },
  {
    name: 'trial-riding-beacon',
    description: `同 trial-riding，但还电池需要蓝牙信标确认（首次请求返回 code 10001，带 bluetooth_value=电池编号后受理）`,
    seed: trial({}, (world, member) => {
      // With this on, `startReturn` answers `proof` and changes nothing until the request's beacon
      // value equals the battery's serial, ignoring case.
      world.settings.returnProof = true;
      seedRide(world, member, RIDE_MS);
    }),
  },
  {
    name: 'trial-riding-beacon-none',
    description: `同 trial-riding-beacon，但芙蓉广场换电站的电柜信标不广播（GET /__sandbox/beacons 不含它们）：找不到信标`,
    seed: trial({}, (world, member) => {
      world.settings.returnProof = true;
      // `returnProof` stays on as well: without a beacon the phone has no serial to send, so a
      // return keeps ending at `proof`.
      world.settings.silentBeaconSites = [TRIAL_SITE_ID];
      seedRide(world, member, RIDE_MS);
    }),
  },
  {
    name: 'trial-unpaid',
    description: `体验车用户 ${who}：2小时前已还电，订单待支付12.50元（order_status 2，未拆单）`,
    seed: trial({}, seedUnpaidRide),
  },
  {
    name: 'trial-unpaid-split',
    description: `体验车用户 ${who}：骑行超24小时，首日20.00元待支付但仍在骑行（order_status 2，拆单）`,
    seed: trial({}, seedSplitRide),
  },
  {
    name: 'trial-taking',
    description: `体验车用户 ${who}：正在 VNC240100101 取出电池（order_status 0，rent_power）`,
    seed: trial({}, seedTaking),
  },
  {
    name: 'trial-returning',
    description: `体验车用户 ${who}：正在 VNC240100101 归还电池（order_status 0，return_power）`,
    seed: trial({}, seedReturning),
  },
  {
    name: 'trial-cabinet-other',
    description: `体验车用户 ${who}：租车订单正在 VNC240100101 换电（order_status 0，change_power）`,
    seed: trial({}, (world, member) =>
      seedRideSwap(world, member, seedRide(world, member, AT_CABINET_RIDE_MS), { holdsRental: true }),
    ),
  },
  {
    name: 'trial-unfinished-swap',
    description: `体验车用户 ${who}：持有体验月卡，骑行中有一笔未完成的换电订单（order_type 1）正在开仓`,
    seed: trial({}, (world, member) => {
      const card = seedRentCard(world, member, 20);
      // With `holdsRental: false` the running swap is not counted by `operaTypeOf`, so the ride
      // still reports status 1. The same swap with `true`, as in `trial-cabinet-other`, makes it
      // `change_power` and status 0.
      seedRideSwap(world, member, seedRide(world, member, AT_CABINET_RIDE_MS), { card, holdsRental: false });
    }),
  },
  {
    name: 'trial-unfinished-swap-nocard',
    description: `同 trial-unfinished-swap，但没有体验卡（换电已付5元）：首页会取消该换电订单`,
    seed: trial({}, (world, member) =>
      seedRideSwap(world, member, seedRide(world, member, AT_CABINET_RIDE_MS), { holdsRental: false }),
    ),
  },
  {
    name: 'trial-cabinet-cancels',
    description: `同 member-trial，但电柜会取消下一次仓门操作（取电时 hardware_opera_status -1）`,
    seed: trial({}, (world) => {
      // Needs no member, only the world's settings. When the cancelled operation is a take-out,
      // `finishRentalOperation` ends the order as `cancelled` and removes its vehicle.
      world.settings.cancelNextOperation = true;
    }),
  },
];

/**
 * Names must stay unique across both arrays: `findScenario` returns the first match, so a repeated
 * name further down could not be reached.
 */
export const scenarios: readonly Scenario[] = [
  {
    name: 'fresh',
    description: '没有任何用户：首次短信登录会创建新用户',
    seed: () => {},
  },
  {
    name: 'member',
    description: `已登录的自有车用户 ${MEMBER_PHONE}（id 1001，已实名，trip_model 2），令牌 ${MEMBER_TOKEN}`,
    // Calls the helper directly, so there is no vehicle or package, unlike the entries made with
    // `ownVehicle`.
    seed: (world) => verifiedMember(world, 2),
  },
  {
    name: 'member-trial',
    description: `已登录的体验车用户 ${MEMBER_PHONE}（id 1001，已实名，trip_model 1），令牌 ${MEMBER_TOKEN}：没有体验卡，没有订单`,
    seed: trial(),
  },
  {
    name: 'package-none',
    description: `自有车用户 ${who}：没有换电套餐，车上电池 VNB240190001 未绑定，未交押金（状态0）`,
    seed: ownVehicle({}),
  },
  {
    name: 'package-unbound',
    description: `自有车用户 ${who}：换电月卡生效中（2天前购买），车上电池 VNB240190001 未绑定（状态1）`,
    seed: ownVehicle({ packageDaysAgo: 2 }),
  },
  {
    name: 'package-bound',
    description: `自有车用户 ${who}：换电月卡生效中，已绑定电池 VNB240190001，今日还可免费换电2次（状态2）`,
    seed: ownVehicle(BOUND),
  },
  {
    name: 'package-over-quota',
    description: `同 package-bound，但今日2次免费换电已用完：再换电每次5元`,
    seed: ownVehicle({ ...BOUND, overQuota: true }),
  },
  {
    name: 'own-orders',
    description: `同 package-bound，另有订单记录：换电订单15笔（两页；其中4笔待评价，1笔已取消并退款），套餐订单2笔（含上月已结束的一笔）；次卡未使用2张、已使用1张、已过期1张`,
    seed: ownVehicle(BOUND, {}, seedOwnOrders),
  },
  {
    name: 'family-blocked',
    description: `同 package-bound，主账号的车辆正被亲情账户[李小明]使用（account_is_auth 0）`,
    seed: ownVehicle(BOUND, { main_account: true, account_is_auth: 0, child_name: '李小明' }),
  },
  {
    name: 'family-main',
    description: `同 package-bound，主账号有亲情号 王小红 ${FAMILY_PHONES.granted}（已授权用车）、李小明 ${FAMILY_PHONES.listed}；可添加 ${FAMILY_PHONES.free}（已实名），${FAMILY_PHONES.unverified} 未实名，${FAMILY_PHONES.taken} 已是其他账户的亲情号`,
    seed: ownVehicle(BOUND, {}, seedFamilyMain),
  },
  {
    name: 'no-mode',
    description: `已登录、已实名的用户 ${who}，尚未选择出行方式（trip_model 0）`,
    // Mode 0 fits neither builder, since those fix `trip_model` at 2 and 1.
    seed: (world) => verifiedMember(world, 0),
  },
  {
    name: 'idle-share-listed',
    description: `同 package-bound，车辆正在闲时共享中（共享记录 701，status 1：提示无按钮）`,
    seed: ownVehicle(BOUND, {}, (world, member) => seedIdleShare(world, member, 1)),
  },
  {
    name: 'idle-share-reminder',
    description: `同 package-bound，闲时共享已到期待下架（共享记录 701，status 2：提示带“下架车辆”）`,
    seed: ownVehicle(BOUND, {}, (world, member) => seedIdleShare(world, member, 2)),
  },
  {
    name: 'idle-share-low',
    description: `同 package-bound，尚未共享；车上电池 46%，低于芙蓉区运营商的共享要求 80%：需先换满电电池才能上线`,
    seed: ownVehicle(BOUND),
  },
  {
    name: 'idle-share-full',
    description: `同 package-bound，尚未共享；车上电池 95%，可直接提交闲时共享`,
    seed: ownVehicle(BOUND, {}, (world) => setVehicleCharge(world, 95)),
  },
  {
    name: 'vehicle-offline',
    description: `同 package-bound，但车辆离线：车辆控制失败并给出提示`,
    seed: ownVehicle(BOUND, {}, (world, member) => {
      // Relies on `seedOwnVehicle` having stored the vehicle under the member's id; the `!` hides
      // a missing one from the type checker, and the assignment would then throw.
      world.vehicles.get(member.id)!.online = false;
    }),
  },
  {
    name: 'cabinet-cancels',
    description: `同 package-bound，但电柜会取消下一次仓门操作（hardware_opera_status -1）`,
    seed: ownVehicle(BOUND, {}, (world) => {
      world.settings.cancelNextOperation = true;
    }),
  },
  {
    name: 'me-wallet',
    description: `体验车用户 ${who}：优惠券未使用2张（5元骑行券满10元、体验次卡）、已使用1张、已过期1张；碳能量余额100（约1.00元，100碳能量≈1元），今日奖励5，冻结8，明细13条`,
    seed: trial({}, seedWallet),
  },
  {
    name: 'me-invitations',
    description: `体验车用户 ${who}：邀请活动进行中，邀请记录3条（成功未首骑、成功已首骑、失败“该用户已注册”），专属二维码 /static/share/qrcode/1001.svg`,
    seed: trial({}, seedInvitations),
  },
  {
    name: 'me-invitations-ended',
    description: `同 me-invitations，但活动已结束：qrcode 为空，生成海报提示“活动已结束”`,
    seed: trial({}, (world, member) => {
      seedInvitations(world, member);
      endActivity(world);
    }),
  },
  {
    name: 'mall',
    description: `自有车用户 ${who}：碳球650（获得14条、支出2条），购物车有电池防水罩×2、电池固定带×1，两个收货地址（默认：家），没有商城订单`,
    // The member is created first, as an argument, and then handed to the mall seed.
    seed: (world) => seedMallShopper(world, verifiedMember(world, 2)),
  },
  {
    name: 'mall-orders',
    description: `同 mall，另有每种状态的商城订单各一笔（待付款、待发货、待收货、已完成可售后、已完成超7天、售后处理中、已退款、已取消），碳球450`,
    seed: (world) => seedMallOrders(world, verifiedMember(world, 2)),
  },
  {
    name: 'mall-new',
    description: `自有车用户 ${who}：碳球50（新人礼包），购物车为空，没有收货地址和商城订单`,
    seed: (world) => seedMallNewcomer(world, verifiedMember(world, 2)),
  },
  {
    name: 'me-feedback',
    description: `体验车用户 ${who}：有2条意见反馈，3天前的一条（车灯不亮,车辆异响，2张图片）已有处理结果，昨天的一条（其他问题，无备注）待处理`,
    seed: trial({}, (world, member) => seedFeedback(world, member.id)),
  },
  {
    name: 'deposit-refundable',
    description: `同 package-bound，押金299.00已缴（is_deposit 1），没有退押申请：可申请退押金`,
    seed: ownVehicle(BOUND),
  },
  {
    name: 'deposit-pending',
    description: `同 package-bound，昨天提交的退押申请（编号2）处理中（status 0）；一个月前的申请（编号1）已被拒绝（status 2）`,
    seed: ownVehicle(BOUND, {}, seedPendingRefund),
  },
  ...trialScenarios,
];

/**
 * A plain string the compiler does not check against the list, so renaming the `fresh` entry means
 * changing it here too.
 */
export const DEFAULT_SCENARIO = 'fresh';

/**
 * The match is case-sensitive, and an unknown name gives `undefined`, which `Sandbox` turns into a
 * `RangeError` before it replaces the world or drops connections.
 */
export function findScenario(name: string): Scenario | undefined {
  return scenarios.find((scenario) => scenario.name === name);
}
