import type { InviteRecord, Sent } from '@contract/types';
import { renderSVG } from 'uqr';
import { DAY_MS, dateTimeText, HOUR_MS } from './time';
import type { Member, World } from './world';

/** One friend a member invited, as the activity keeps it. */
export interface Invitation {
  readonly phone: string;
  /** 1 the invitation counted (a new member). */
  readonly is_new: 0 | 1;
  readonly success_text: string;
  readonly at: number;
  readonly error_text: string;
  /** The invitee's first ride order; 0 until they ride. */
  readonly first_order_id: number;
  readonly first_rent_text: string;
}

interface ActivityState {
  /** The activity was closed early; members then get no QR code. */
  ended: boolean;
  readonly invitations: Map<number, Invitation[]>;
  /** Recycling offers sent through the hosted form page, oldest first. */
  readonly recyclingOffers: RecyclingOffer[];
}

export interface RecyclingOffer {
  readonly name: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly at: number;
}

export const ACTIVITY_TEXTS = {
  shareTitle: 'Vennoro 换电体验车，邀你一起骑',
  remark:
    '1. 好友通过您的专属二维码注册并完成实名，即为邀请成功。\n' +
    '2. 每邀请成功1位好友，您可获得1张体验次卡；好友完成首次骑行后，您再得1张。\n' +
    '3. 同一手机号、同一设备仅计一次；已注册用户不计入邀请。\n' +
    '4. 奖励将在邀请成功后24小时内发放至卡包。',
  counted: '获得体验次卡1张',
  firstRide: '好友已完成首骑，奖励已发放',
  registered: '该用户已注册',
} as const;

/** Recycling offers kept at most; the oldest go first. */
const OFFERS_LIMIT = 200;

// Kept beside the world rather than in it: only this activity reads it, and a reset drops it with the world.
const STATE = new WeakMap<World, ActivityState>();

function stateOf(world: World): ActivityState {
  let state = STATE.get(world);
  if (!state) {
    state = { ended: false, invitations: new Map(), recyclingOffers: [] };
    STATE.set(world, state);
  }
  return state;
}

/** Whether members can invite now: the switch in the configuration is on and the activity not closed. */
export function activityOpen(world: World): boolean {
  const entry = world.config.find((item) => item.key === 'ACTIVITY_SWITCH');
  return String(entry?.value ?? '') === '1' && !stateOf(world).ended;
}

export function endActivity(world: World): void {
  stateOf(world).ended = true;
}

export function invitationsOf(world: World, member: Member): readonly Invitation[] {
  return stateOf(world).invitations.get(member.id) ?? [];
}

/** The member's invitations in a scenario: newest first, as the service lists them. */
export function seedInvitations(world: World, member: Member): void {
  const now = world.clock.now();
  const list: Invitation[] = [
    {
      phone: '13912345678',
      is_new: 1,
      success_text: ACTIVITY_TEXTS.counted,
      at: now - 2 * HOUR_MS,
      error_text: '',
      first_order_id: 0,
      first_rent_text: '',
    },
    {
      phone: '13787654321',
      is_new: 1,
      success_text: ACTIVITY_TEXTS.counted,
      at: now - 3 * DAY_MS,
      error_text: '',
      first_order_id: 8123,
      first_rent_text: ACTIVITY_TEXTS.firstRide,
    },
    {
      phone: '13600001111',
      is_new: 0,
      success_text: '',
      at: now - 5 * DAY_MS,
      error_text: ACTIVITY_TEXTS.registered,
      first_order_id: 0,
      first_rent_text: '',
    },
  ];
  stateOf(world).invitations.set(member.id, list);
}

export function invitationRecord(invitation: Invitation): Sent<InviteRecord> {
  return {
    phone: invitation.phone,
    is_new: invitation.is_new,
    success_text: invitation.success_text,
    created_at: dateTimeText(invitation.at),
    error_text: invitation.error_text,
    first_order_id: invitation.first_order_id,
    first_rent_text: invitation.first_rent_text,
  };
}

/** The address of the member's QR-code picture on the image host (`origin`). */
export const qrcodePath = (member: Member) => `/static/share/qrcode/${member.id}.svg`;

/** What the member's QR code carries: the service's invitation link crediting them. */
export const inviteLink = (origin: string, member: Member) =>
  `${origin}/invite?share_member_id=${member.id}&source=poster`;

/** The member's QR code as a picture; null for an id no member has. */
export function qrcodePicture(world: World, id: number, origin: string): string | null {
  const member = world.members.get(id);
  if (!member) return null;
  return renderSVG(inviteLink(origin, member), { border: 2, ecc: 'M' });
}

export function addRecyclingOffer(world: World, offer: Omit<RecyclingOffer, 'at'>): RecyclingOffer {
  const offers = stateOf(world).recyclingOffers;
  const stored = { ...offer, at: world.clock.now() };
  offers.push(stored);
  if (offers.length > OFFERS_LIMIT) offers.splice(0, offers.length - OFFERS_LIMIT);
  return stored;
}

export function recyclingOffers(world: World): readonly RecyclingOffer[] {
  return stateOf(world).recyclingOffers;
}
