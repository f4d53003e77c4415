import { notLoggedIn } from './failure';
import { LIMITS, putBounded, type Member, type TokenEntry, type World } from './world';

const HEX = '0123456789abcdef';
/** Longer header values are not tokens this service issued. */
const MAX_TOKEN_LENGTH = 128;

/** What a token this service hands out looks like; nothing else is taken as one. */
const TOKEN_PATTERN = new RegExp(`^[\\w.-]{1,${MAX_TOKEN_LENGTH}}$`);

function addToken(world: World, token: string, memberId: number | null): TokenEntry {
  const entry: TokenEntry = { token, memberId, issuedAt: world.clock.now(), picture: null, seeded: false };
  putBounded(world.tokens, token, entry, LIMITS.tokens, (old) => !old.seeded);
  return entry;
}

/** An anonymous token: it identifies the picture code and SMS request of a caller not logged in. */
export function issueToken(world: World, memberId: number | null = null): TokenEntry {
  let token: string;
  do {
    world.seq.token += 1;
    token = `tk${world.epoch}-${world.seq.token}-${world.random.pick(HEX, 16)}`;
  } while (world.tokens.has(token));
  return addToken(world, token, memberId);
}

/**
 * The entry a picture code is tied to. The app asks for a token only while it has none stored, so
 * a phone still holding one this world does not know (issued before a reset or a restart) has it
 * taken as an anonymous token here; otherwise that phone could never log in again.
 */
export function pictureTokenEntry(world: World, token: string | undefined): TokenEntry | undefined {
  if (!token || !TOKEN_PATTERN.test(token)) return undefined;
  return findToken(world, token) ?? addToken(world, token, null);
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

/**
 * Turns the caller's anonymous token (or the member's own) into the member's token. A caller
 * without a known token, or holding another member's, gets a new one: logging in on a phone never
 * takes over the session of the account that was logged in there before.
 */
export function bindToMember(world: World, token: string | undefined, member: Member): string {
  const entry = findToken(world, token);
  if (entry && (entry.memberId === null || entry.memberId === member.id)) {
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
