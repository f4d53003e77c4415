import { createMember } from './members';
import { seedToken } from './tokens';
import type { World } from './world';

export interface Scenario {
  readonly name: string;
  readonly description: string;
  readonly seed: (world: World) => void;
}

/** The logged-in member of the member scenarios: put this value under the app's `token` key. */
export const MEMBER_TOKEN = 'member-token-1';
export const MEMBER_PHONE = '13800000001';

function verifiedMember(world: World, trip_model: 1 | 2): void {
  const member = createMember(world, {
    phone: MEMBER_PHONE,
    display_name: '测试用户',
    trip_model,
    is_real: 1,
    real_name: '张*',
  });
  seedToken(world, MEMBER_TOKEN, member);
}

export const scenarios: readonly Scenario[] = [
  {
    name: 'fresh',
    description: '没有任何用户：首次短信登录会创建新用户',
    seed: () => {},
  },
  {
    name: 'member',
    description: `已登录的自有车用户 ${MEMBER_PHONE}（id 1001，已实名，trip_model 2），令牌 ${MEMBER_TOKEN}`,
    seed: (world) => verifiedMember(world, 2),
  },
  {
    name: 'member-trial',
    description: `已登录的体验车用户 ${MEMBER_PHONE}（id 1001，已实名，trip_model 1），令牌 ${MEMBER_TOKEN}`,
    seed: (world) => verifiedMember(world, 1),
  },
];

export const DEFAULT_SCENARIO = 'fresh';

export function findScenario(name: string): Scenario | undefined {
  return scenarios.find((scenario) => scenario.name === name);
}
