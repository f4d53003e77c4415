// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SandboxClock } from '../world/clock';
import { addFamilyMember, FAMILY_TEXTS, familyOf, setFamilyAuth } from '../world/family';
import { FAMILY_PHONES } from '../world/familyScenario';
import { createMember } from '../world/members';
import { MEMBER_TOKEN } from '../world/scenarios';
import { createWorld } from '../world/world';
import { get, post, resultOf, START, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;

/**
 * The token can be replaced, so the same helper can read the list as another member.
 */
const list = async (app: FastifyInstance, token = MEMBER_TOKEN) =>
  resultOf<Rec[]>(await get(app, '/app/member/child', {}, token));
const add = (app: FastifyInstance, phone: unknown) =>
  post(app, '/app/member/child-add', { phone, type: 1 }, MEMBER_TOKEN);
const modify = (app: FastifyInstance, id: unknown, is_auth: unknown) =>
  post(app, '/app/member/child-modify', { id, is_auth }, MEMBER_TOKEN);
const remove = (app: FastifyInstance, id: unknown) =>
  post(app, '/app/member/child-del', { id }, MEMBER_TOKEN);
/**
 * The endpoint answers a list, and the caller's own record is its first entry.
 */
const member = async (app: FastifyInstance) =>
  resultOf<Rec[]>(await get(app, '/app/member/get', { get_member_stats: 1 }, MEMBER_TOKEN))[0];

/**
 * Every call starts a new sandbox with two numbers already in the family, so the tests can add,
 * grant and remove without affecting each other.
 */
const family = () => testSandbox({ scenario: 'family-main' }).then(({ app }) => app);

describe('family numbers of a main account', () => {
  it('lists the scenario two numbers, the first granted use, and counts them on the member record', async () => {
    const app = await family();
    expect(await list(app)).toEqual([
      {
        id: 401,
        name: '王小红',
        phone: FAMILY_PHONES.granted,
        created_at: '2025-01-01 00:00:00',
        is_auth: 1,
      },
      { id: 402, name: '李小明', phone: FAMILY_PHONES.listed, created_at: '2025-01-01 00:00:00', is_auth: 0 },
    ]);
    // The count on the member record must agree with the length of the list.
    expect(await member(app)).toMatchObject({ child_account_num: 2 });
  });

  it('adds a registered, verified member without use, who stops being a main account', async () => {
    const app = await family();
    expect((await add(app, FAMILY_PHONES.free)).body).toMatchObject({ status: 1 });
    // A new number is placed at the end of the list and starts with is_auth 0; being added does
    // not give it the use of the vehicle.
    expect((await list(app)).at(-1)).toMatchObject({ name: '赵小刚', phone: FAMILY_PHONES.free, is_auth: 0 });
    expect(await member(app)).toMatchObject({ child_account_num: 3 });
  });

  // Each row breaks one rule. The first number has ten digits, one short of a mobile number, and
  // 13800000001 is the main account's own. An empty number has its own text, outside FAMILY_TEXTS,
  // because it counts as missing and not as malformed.
  it.each([
    ['1380000001', FAMILY_TEXTS.badPhone],
    ['13900000099', FAMILY_TEXTS.notRegistered],
    [FAMILY_PHONES.unverified, FAMILY_TEXTS.notVerified],
    ['13800000001', FAMILY_TEXTS.self],
    [FAMILY_PHONES.listed, FAMILY_TEXTS.alreadyAdded],
    [FAMILY_PHONES.taken, FAMILY_TEXTS.otherFamily],
    [FAMILY_PHONES.otherMain, FAMILY_TEXTS.hasFamily],
    ['', '请填写手机号码'],
  ])('refuses to add %j with "%s" and keeps the list', async (phone, text) => {
    const app = await family();
    expect((await add(app, phone)).body).toMatchObject({ status: -1, error: text });
    // Two entries are still there, so the refused number was not added.
    expect(await list(app)).toHaveLength(2);
  });

  // Granting a second number is refused instead of moving the right over. The holder, 401, has to
  // lose it first, and only then can 402 receive it, which is why the order of these calls
  // matters.
  it('lets one number at a time hold the use of the vehicle', async () => {
    const app = await family();
    expect((await modify(app, 402, 1)).body).toMatchObject({ status: -1, error: FAMILY_TEXTS.oneGranted });
    expect((await modify(app, 401, 0)).body).toMatchObject({ status: 1 });
    expect((await modify(app, 402, 1)).body).toMatchObject({ status: 1 });
    expect((await list(app)).map((entry) => entry.is_auth)).toEqual([0, 1]);
  });

  it('removes a number, which may then join another family; unknown ids are refused', async () => {
    const app = await family();
    expect((await remove(app, 401)).body).toMatchObject({ status: 1 });
    expect((await list(app)).map((entry) => entry.id)).toEqual([402]);
    // The id is gone after the first removal, so removing it again fails just as an id that never
    // existed does.
    expect((await remove(app, 401)).body).toMatchObject({ status: -1, error: FAMILY_TEXTS.unknown });
    expect((await modify(app, 999, 1)).body).toMatchObject({ status: -1, error: FAMILY_TEXTS.unknown });
    // The number removed above can be added again, which shows that removal also frees the member
    // and does not merely shorten the list.
    expect((await add(app, FAMILY_PHONES.granted)).body).toMatchObject({ status: 1 });
  });

  it('refuses a family number adding numbers of its own', () => {
    // This test and the next work on the world directly, without HTTP. The clock gets a fixed real
    // time, so nothing depends on when the test runs.
    const world = createWorld('fresh', 0, new SandboxClock({ realNow: () => START, start: START }));
    // Both members are created as verified, because adding an unverified one would be refused for
    // that reason instead.
    const main = createMember(world, { phone: '13700000001', is_real: 1 });
    const child = createMember(world, { phone: '13700000002', is_real: 1 });
    addFamilyMember(world, main, child.phone);
    // The number 13700000003 was never registered, so this also pins the order of the checks:
    // being a family number oneself is reported before the state of the number to add.
    expect(() => addFamilyMember(world, child, '13700000003')).toThrow(FAMILY_TEXTS.notMain);
    expect(familyOf(world, child)).toEqual([]);
  });

  it('stops at five numbers', () => {
    const world = createWorld('fresh', 0, new SandboxClock({ realNow: () => START, start: START }));
    const main = createMember(world, { phone: '13700000001', is_real: 1 });
    // Registers six candidates, ending in 2 to 7. The next loop adds those ending in 2 to 6, which
    // makes five and fills the family.
    for (let n = 2; n <= 7; n += 1) createMember(world, { phone: `1370000000${n}`, is_real: 1 });
    for (let n = 2; n <= 6; n += 1) addFamilyMember(world, main, `1370000000${n}`);
    // The sixth number is registered and verified, so the limit is the only reason left to refuse
    // it.
    expect(() => addFamilyMember(world, main, '13700000007')).toThrow(FAMILY_TEXTS.limit);
    expect(familyOf(world, main)).toHaveLength(5);
    // Index 4 is the last of the five. The limit concerns adding only, so a full family can still
    // be granted the use of the vehicle.
    expect(() => setFamilyAuth(world, main, familyOf(world, main)[4].id, 1)).not.toThrow();
  });
});
