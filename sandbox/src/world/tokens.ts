import { notLoggedIn } from './failure';
import { LIMITS, putBounded, type Member, type TokenEntry, type World } from './world';

const HEX = '0123456789abcdef';
/** Longer header values are not tokens this service issued. */
const MAX_TOKEN_LENGTH = 128;

/** An anonymous token: it identifies the picture code and SMS request of a caller not logged in. */
export function issueToken(world: World, memberId: number | null = null): TokenEntry {
  world.seq.token += 1;
  const token = `tk${world.epoch}-${world.seq.token}-${world.random.pick(HEX, 16)}`;
  const entry: TokenEntry = { token, memberId, issuedAt: world.clock.now(), picture: null, seeded: false };
  putBounded(world.tokens, token, entry, LIMITS.tokens, (old) => !old.seeded);
  return entry;
}

/** A token with a fixed value, handed out by a scenario. */
export function seedToken(world: World, token: string, member: Member): TokenEntry {
  const entry: TokenEntry = {
    token,
    memberId: member.id,
    issuedAt: world.clock.now(),
    picture: null,
    seeded: true,
  };
  world.tokens.set(token, entry);
  return entry;
}

export function findToken(world: World, token: string | undefined): TokenEntry | undefined {
  if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
  return world.tokens.get(token);
}

/** The member a token belongs to; a missing, unknown or anonymous token is "not logged in" (10001). */
export function memberOf(world: World, token: string | undefined): Member {
  if (!token) throw notLoggedIn('请先登录');
  const entry = findToken(world, token);
  if (!entry) throw notLoggedIn();
  const member = entry.memberId === null ? undefined : world.members.get(entry.memberId);
  if (!member) throw notLoggedIn('请先登录');
  return member;
}

/** Turns the caller's token into the member's token; a caller without a known token gets a new one. */
export function bindToMember(world: World, token: string | undefined, member: Member): string {
  const entry = findToken(world, token);
  if (entry) {
    entry.memberId = member.id;
    entry.picture = null;
    return entry.token;
  }
  return issueToken(world, member.id).token;
}

export function revokeToken(world: World, token: string): void {
  world.tokens.delete(token);
}

/** The caller's member when the token belongs to one; visitors and unknown tokens get undefined. */
export function memberIfAny(world: World, token: string | undefined): Member | undefined {
  const entry = findToken(world, token);
  return entry?.memberId == null ? undefined : world.members.get(entry.memberId);
}
