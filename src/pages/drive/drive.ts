import type { AnswerOf, ResultOf } from '@contract/answers';
import type { CurrentPower, Empty, MemberInfo, MemberRentOrder, RentCardPanel } from '@contract/types';
import type { StorageSchema } from '@/app/storageKeys';
import type { StoredMember } from '@/app/store';
import {
  configValueOf,
  count,
  currentPowerOf,
  packageDays,
  readableMember,
  unfinishedOrderStep,
  type OrderResume,
} from '@/components/common/vehicleHome';
import type { ScreenTimers } from '@/navigation/lifecycle';
import type { RoutePath } from '@/navigation/routes';
import {
  firstRecord,
  isFailedFetch,
  isNotLoggedIn,
  isRecord,
  isStatus,
  isSuccess,
  recordOf,
} from '@/service/answers';
import { pollNotices, type PollNotices } from '@/service/pollNotices';
import type { CallOptions } from '@/service/types';
import type { SocketLogin } from '@/utils/WS';

export const HOME_ROUTE = '/pages/drive/drive' as const;

/** What `getMemberInfo` is asked to include on the trial home. */
export const TRIAL_MEMBER_QUERY = {
  get_deposit_money_config: 1,
  get_member_stats: 1,
  get_battery: 1,
  get_unfinish_order: 1,
  get_rent_order: 1,
  get_status_return_car: 1,
} as const;

/** The agreement-update record. */
export const DISCLAIMER_QUERY = { key: 'DISCLAIMER' } as const;

/** A showing this soon after the load is the load's own: the member is not read twice. */
export const FRESH_LOAD_MS = 5000;
/** The running price and the vehicle battery are read again this long after each reply. */
export const POLL_MS = 2000;
/** After a position fix the map starts locating this much later. */
export const MAP_START_MS = 500;
/** Heartbeat of the cabinet socket, seconds. */
export const SOCKET_HEARTBEAT_SECONDS = 4;

export const LOGIN_ROUTE = '/pages/login/accountLogin/accountLogin' as const;
export const INVITATION_ROUTE = '/pages/login/newLogin/newLogin' as const;
export const OLD_CAR_ROUTE = '/pages/mine/oldCarRecyclingH5/index' as const;
export const OLD_CAR_PICTURE = '/static/share/old_car_recycle.png';
export const INVITE_ROUTE = '/pages/mine/share/index' as const;
export const INVITE_PICTURE = '/static/share/invite_give_card.png';

// ---- configuration ------------------------------------------------------------------------

/** The activity switch of the configuration answer: on only for the value 1. */
export function activitySwitchOf(result: ResultOf<'getConfig'> | Empty | undefined): boolean {
  return configValueOf(result, 'ACTIVITY_SWITCH')?.trim() === '1';
}

/** What the agreement dialog shows. */
export interface AgreementData {
  updated_at: string;
  value: string;
}

/** The agreement-update record of the `DISCLAIMER` answer, or null without one. */
export function agreementDataOf(result: ResultOf<'getConfig'> | Empty | undefined): AgreementData | null {
  const first: unknown = Array.isArray(result) ? result[0] : null;
  if (!isRecord(first)) return null;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return { updated_at: text(first.updated_at), value: text(first.value) };
}

// ---- route parameters ---------------------------------------------------------------------

export type ShareData = Exclude<StorageSchema['shareData'], ''>;

/** The share attribution a shared link brought, or null when it names no member. */
export function shareDataOf(query: {
  share_member_id?: string;
  source?: string;
  timestamp?: string;
}): ShareData | null {
  const member = query.share_member_id;
  if (member === undefined || member === '') return null;
  return { share_member_id: member, source: query.source ?? '', share_at: query.timestamp ?? '' };
}

/** A stored attribution still waiting to be sent, or null. */
export function pendingShare(stored: unknown): ShareData | null {
  if (!isRecord(stored)) return null;
  const member = stored.share_member_id;
  if (member === undefined || member === null || member === '') return null;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return { share_member_id: text(member), source: text(stored.source), share_at: text(stored.share_at) };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is no encoding: the text is taken as it is.
    return text;
  }
}

const CARD_MARK = 'coupon_card_no=';

/**
 * The address a scanned code brought (`q`), decoded, and the physical coupon card number it
 * carries: the text after the first "coupon_card_no=", up to the next parameter.
 */
export function scannedAddressOf(q: string): { optionsUrl: string; couponCardNo: string | null } {
  const optionsUrl = decoded(q);
  const at = optionsUrl.indexOf(CARD_MARK);
  if (at < 0) return { optionsUrl, couponCardNo: null };
  const number = optionsUrl
    .slice(at + CARD_MARK.length)
    .split(/[&#]/)[0]
    .trim();
  return { optionsUrl, couponCardNo: number === '' ? null : number };
}

/** The invitation a scanned address carries (`member_id`, `activity_id`), or null without `member_id`. */
export function invitationOf(optionsUrl: string): { member_id: string; activity_id: string } | null {
  if (!optionsUrl.includes('member_id')) return null;
  const mark = optionsUrl.indexOf('?');
  const pairs = new Map<string, string>();
  for (const pair of optionsUrl.slice(mark + 1).split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    const name = decoded(pair.slice(0, equals));
    if (!pairs.has(name)) pairs.set(name, decoded(pair.slice(equals + 1)));
  }
  const member = pairs.get('member_id');
  if (member === undefined || member === '') return null;
  return { member_id: member, activity_id: pairs.get('activity_id') ?? '' };
}

// ---- the member record --------------------------------------------------------------------

/** How the progress screen ends for a cabinet operation left open on the rental order. */
export function returnCodeOf(operaType: unknown): 2 | 4 | 5 {
  if (operaType === 'rent_power') return 5;
  if (operaType === 'return_power') return 2;
  return 4;
}

export type MemberAnswer =
  /** Nobody is logged in. */
  | { kind: 'guest' }
  | { kind: 'member'; member: Partial<MemberInfo> }
  /** No answer in time, a failure, or no usable record: it tells nothing about the member. */
  | { kind: 'nothing' };

export function memberAnswerOf(answer: AnswerOf<'getMemberInfo'>): MemberAnswer {
  if (isNotLoggedIn(answer)) return { kind: 'guest' };
  if (isFailedFetch(answer)) return { kind: 'nothing' };
  const member = firstRecord(answer);
  return readableMember(member) ? { kind: 'member', member } : { kind: 'nothing' };
}

export type RentOrderState = 'atCabinet' | 'running' | 'unpaid' | 'other';

export interface RentOrderPlan {
  state: RentOrderState;
  orders: 0 | 1;
  orderId: MemberRentOrder['order_id'];
  /** The member holds no rental card. */
  cardShow: boolean;
  /** Billed with rental cards: only the battery is polled, and the card panel is loaded. */
  withCards: boolean;
  /** Where the progress screen ends (`backUrlType`), for an operation still at the cabinet. */
  returnCode: 2 | 4 | 5;
  order: MemberRentOrder;
}

/**
 * The rental order the record carries. The service sends an empty list when the member has none
 * running; the record still has the field then, so the home learns the member's cards (the panel,
 * or the offers for a member without one) as for a past order. Only a record without it, or with
 * null, names no order at all.
 */
export function rentOrderPlan(member: Partial<StoredMember>): RentOrderPlan | null {
  if (member.rent_order === undefined || member.rent_order === null) return null;
  const order: MemberRentOrder = recordOf(member.rent_order) ?? ({} as MemberRentOrder);
  const status = String(order.order_status ?? '').trim();
  const state: RentOrderState =
    status === '0' ? 'atCabinet' : status === '1' ? 'running' : status === '2' ? 'unpaid' : 'other';
  const withCards = count(member.rent_power_card_num) > 0;
  return {
    state,
    orders: state === 'running' ? 1 : 0,
    orderId: order.order_id,
    cardShow: count(member.rent_power_card_num) === 0,
    withCards,
    returnCode: returnCodeOf(member.order_opera_type),
    order,
  };
}

export type MemberPlan =
  /** No mode chosen: the mode chooser covers the screen. */
  | { kind: 'chooseMode' }
  /** Another mode than the trial vehicle: the own-vehicle home takes over. */
  | { kind: 'ownVehicle' }
  | {
      kind: 'trial';
      verified: boolean;
      /** Set only when an agreement answer is pending or refused. */
      agreement: { isContract: boolean; agreementShow: boolean } | null;
      order: RentOrderPlan | null;
      unfinished: OrderResume;
    };

/** What a trial home does with a member record, in the order it acts. */
export function memberPlan(member: Partial<StoredMember>): MemberPlan {
  const mode = String(member.trip_model ?? '').trim();
  if (mode === '0') return { kind: 'chooseMode' };
  if (mode !== '1') return { kind: 'ownVehicle' };
  const contract = String(member.is_contract ?? '').trim();
  return {
    kind: 'trial',
    verified: String(member.is_real ?? '').trim() === '1',
    agreement: contract === '1' ? null : { isContract: contract === '-1', agreementShow: contract === '0' },
    order: rentOrderPlan(member),
    unfinished: unfinishedOrderStep(member),
  };
}

/** The progress screen's parameters for a rental order whose cabinet operation is still open. */
export function cabinetProgressQuery(plan: RentOrderPlan) {
  return { type: 'change_power', order_id: plan.orderId, backUrlType: plan.returnCode };
}

// ---- polls and panels ---------------------------------------------------------------------

/** The running price of a price reply; null ends the poll. */
export function runningPriceOf(answer: AnswerOf<'getCalculatePrice'>): ResultOf<'getCalculatePrice'> | null {
  if (answer === false) return null;
  return recordOf(answer.result);
}

export type BatteryReply =
  /** The poll ends: a failure, no answer in time, or no answer at all. */
  | { kind: 'stop' }
  /** The next round follows; `power` is what to publish, null when the reply brought no battery. */
  | { kind: 'next'; power: CurrentPower | null };

export function batteryReplyOf(answer: AnswerOf<'getMemberBike'>): BatteryReply {
  // `{}` without a status is what a call that got no answer at all hands over.
  if (answer === false || isStatus(answer.status, -1) || answer.status === undefined) return { kind: 'stop' };
  return { kind: 'next', power: currentPowerOf(answer.result) };
}

/** The rental-card panel as the home publishes it (`static.days` added), or null without `static`. */
export function cardPanelOf(
  result: ResultOf<'memberRentPowerCardPanel'> | undefined,
  now: Date = new Date(),
): RentCardPanel | null {
  const panel = recordOf(result);
  const card = recordOf(panel?.static);
  if (!panel || !card) return null;
  return { ...panel, static: { ...card, days: packageDays(card.end_time, now) } };
}

/** The service splits the unpaid order: the home keeps polling it. */
export function splitOrderOf(answer: AnswerOf<'nonPayment'>): boolean {
  if (answer === false) return false;
  return String(recordOf(answer.result)?.is_split_order ?? '').trim() === '1';
}

// ---- physical coupon cards ----------------------------------------------------------------

export type CardRedemption =
  /** Refused: a dialog titled with the service's text; the card is forgotten. */
  | { kind: 'refused'; title: string }
  /** Redeemed: the card is forgotten; "去查看" opens where the card went, when it names one. */
  | { kind: 'redeemed'; screen: RoutePath | null }
  /** No verdict (no answer, another status): the card stays stored for the next load. */
  | { kind: 'unsettled' };

export function cardRedemptionOf(answer: AnswerOf<'usePhysicalCard'>): CardRedemption {
  if (answer === false) return { kind: 'unsettled' };
  if (isStatus(answer.status, -1)) return { kind: 'refused', title: String(answer.error ?? '') };
  if (!isSuccess(answer)) return { kind: 'unsettled' };
  const kind = String(answer.result ?? '').trim();
  const screen =
    kind === '2'
      ? '/pages/mine/secondaryCard/secondaryCard'
      : kind === '1'
        ? '/pages/mine/coupon/coupon'
        : null;
  return { kind: 'redeemed', screen };
}

// ---- the cabinet socket -------------------------------------------------------------------

export function socketLoginOf(devId: string | number, now: number): SocketLogin {
  return { msgType: '110', devId, txnNo: now };
}

/** The acknowledgement of a vehicle warning. */
export function acknowledgementOf(devId: string | number, now: number) {
  return { msgType: '801' as const, devId, txnNo: now };
}

/** The warning text of a socket message, or null for anything but a vehicle warning ("880"). */
export function warningOf(text: string): { warnMsg: string } | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message) || String(message.msgType ?? '').trim() !== '880') return null;
  const params = recordOf(message.params);
  const warnMsg = params?.warnMsg;
  return { warnMsg: warnMsg === undefined || warnMsg === null ? '' : String(warnMsg) };
}

// ---- banners below the panels -------------------------------------------------------------

/** The invitation banner is drawn only where the screen does not run as the phone app. */
export function showsInvitationBanner(isApp: boolean): boolean {
  return !isApp;
}

/** A tap on the invitation banner: the invitations screen while the activity runs, else a notice. */
export function invitationTap(shareFlag: boolean): { open: typeof INVITE_ROUTE } | { notice: string } {
  return shareFlag ? { open: INVITE_ROUTE } : { notice: '暂无活动,敬请期待' };
}

// ---- polls re-armed from their own replies ------------------------------------------------

export interface ReplyPollDeps<P, A> {
  timers: Pick<ScreenTimers, 'setTimeout' | 'clearTimeout'>;
  intervalMs: number;
  send(params: P, callback: (answer: A) => void, options: CallOptions): void;
  /** Handles a round's reply: true schedules the next round, false ends the poll. */
  onReply(answer: A): boolean;
}

export interface ReplyPoll<P> {
  /** Starts again with `params`: a pending round is cancelled and a round still under way retired. */
  start(params: P): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * A poll whose next round is scheduled only by the reply of the previous one: at most one pending
 * timer, never two rounds chained at once, and a reply of a retired run (or a second call of the
 * same round's callback, the no-answer marker then the answer) does nothing.
 */
export function createReplyPoll<P, A>(deps: ReplyPollDeps<P, A>): ReplyPoll<P> {
  let run = 0;
  let timer: number | undefined;
  let notices: PollNotices | null = null;
  let running = false;

  function halt(): void {
    run += 1;
    deps.timers.clearTimeout(timer);
    timer = undefined;
    notices?.stop();
    notices = null;
    running = false;
  }

  function round(mine: number, params: P, poll: PollNotices): void {
    let replied = false;
    deps.send(
      params,
      (answer) => {
        if (replied || mine !== run) return;
        replied = true;
        deps.timers.clearTimeout(timer);
        if (!deps.onReply(answer)) {
          halt();
          return;
        }
        // The handler may have stopped or restarted the poll.
        if (mine !== run) return;
        timer = deps.timers.setTimeout(() => round(mine, params, poll), deps.intervalMs);
      },
      { poll },
    );
  }

  return {
    start(params) {
      halt();
      const mine = run;
      const poll = pollNotices();
      notices = poll;
      running = true;
      round(mine, params, poll);
    },
    stop: halt,
    get running() {
      return running;
    },
  };
}
