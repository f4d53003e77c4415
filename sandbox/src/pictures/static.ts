/*
 * Turns an image-host path into SVG markup without reading a picture from disk. The path is
 * stripped to a common form and then tried against door animations, map markers, payment icons and
 * a table of known paths, in that order. The first match picks a drawing function, and a path that
 * matches none gets a generic picture labelled with its file name. Texts go through `label` or
 * `xml`, which escape them, and `svg` wraps the finished body. No state changes between calls, so
 * the same path gives the same markup.
 */
import { label, svg, xml } from './svg';

/** Cabinets have at most this many doors; each has a take and a return animation. */
export const DOOR_COUNT = 30;

/**
 * One row of the table below. The size sets both the `width` and `height` attributes and the view
 * box, so the drawing fills its own frame.
 */
interface Named {
  width: number;
  height: number;
  /**
   * Drawn in the middle of the banner; its length also limits the font size.
   */
  title: string;
  /**
   * Background fill; the title is drawn in white over it, so it has to be dark enough to read
   * against.
   */
  colour: string;
}

/** The image-host pictures the app names, drawn as labelled placeholders of a believable size. */
const NAMED = new Map<string, Named>(
  Object.entries({
    'static/banner/monthly-card.png': {
      width: 600,
      height: 794,
      title: '体验月卡限时优惠',
      colour: '#7232dd',
    },
    'static/banner/spring-ride.png': { width: 600, height: 794, title: '春季骑行节', colour: '#07c160' },
    'static/buyCard/img1.png': { width: 690, height: 280, title: '换电套餐', colour: '#1989fa' },
    'static/coupon-oncecard.jpg': { width: 750, height: 360, title: '省钱卡券', colour: '#ff6034' },
    'static/drive/guide.png': { width: 750, height: 300, title: '用户指南', colour: '#07c160' },
    'static/drive/lease-card-title.png': { width: 690, height: 96, title: '体验卡', colour: '#7232dd' },
    'static/drive/monthly-card.jpg': { width: 750, height: 300, title: '体验月卡', colour: '#7232dd' },
    'static/drive/number-card-title.png': { width: 690, height: 96, title: '次卡优惠', colour: '#ff6034' },
    'static/guide-crdc.jpg': { width: 600, height: 400, title: '插入电池', colour: '#3c8dbc' },
    'static/guide-ghdc.jpg': { width: 600, height: 400, title: '更换电池', colour: '#3c8dbc' },
    'static/guide-jsqx.jpg': { width: 600, height: 400, title: '解锁骑行', colour: '#3c8dbc' },
    'static/guide-nsc.jpg': { width: 600, height: 400, title: '打开座桶', colour: '#3c8dbc' },
    'static/guide-wxsys.jpg': { width: 600, height: 400, title: '微信扫一扫取电', colour: '#3c8dbc' },
    'static/guide-xcxsys.jpg': { width: 600, height: 400, title: '扫码取电', colour: '#3c8dbc' },
    'static/header-push.png': { width: 750, height: 320, title: '车辆电池', colour: '#1989fa' },
    'static/images/drive/changeModle.png': {
      width: 750,
      height: 360,
      title: '选择出行方式',
      colour: '#07c160',
    },
    'static/images/drive/home-logo.png': { width: 240, height: 180, title: '自有电动车', colour: '#07c160' },
    'static/images/home/refresh.png': { width: 80, height: 80, title: '刷新', colour: '#666666' },
    'static/images/mine/icon-bad.png': { width: 96, height: 96, title: '不满意', colour: '#999999' },
    'static/images/mine/icon-good.png': { width: 96, height: 96, title: '满意', colour: '#ff9f00' },
    'static/images/users_mp/car.jpg': { width: 690, height: 400, title: '电动自行车', colour: '#07c160' },
    'static/mine/bind-battery.png': { width: 480, height: 300, title: '绑定电池', colour: '#1989fa' },
    'static/mine/cz-no-card.png': { width: 690, height: 180, title: '购买车主套餐', colour: '#1989fa' },
    'static/mine/deposit.png': { width: 480, height: 360, title: '电池押金', colour: '#ff9f00' },
    'static/mine/integral-image.png': { width: 690, height: 280, title: '碳能量', colour: '#07c160' },
    'static/mine/tyc-no-card.png': { width: 690, height: 180, title: '购买体验月卡', colour: '#7232dd' },
    'static/server-400.gif': { width: 400, height: 300, title: '服务繁忙', colour: '#999999' },
    'static/share/1.png': { width: 690, height: 90, title: '邀请记录', colour: '#ff6034' },
    'static/share/2.png': { width: 690, height: 90, title: '活动规则', colour: '#ff6034' },
    'static/share/3.png': { width: 690, height: 400, title: '邀请好友 一起骑行', colour: '#ff6034' },
    'static/share/4.png': { width: 750, height: 560, title: '邀好友 得骑行卡', colour: '#ff6034' },
    'static/share/6.png': { width: 327, height: 546, title: 'Vennoro 邀请你骑行', colour: '#ff6034' },
    'static/share/7.png': { width: 500, height: 400, title: '快来骑行吧', colour: '#ff6034' },
    'static/share/invite_give_card.png': {
      width: 690,
      height: 180,
      title: '邀请好友送体验卡',
      colour: '#ff6034',
    },
    'static/share/old_car_recycle.png': { width: 690, height: 180, title: '旧车回收', colour: '#07c160' },
  } satisfies Record<string, Named>),
);

/**
 * Scales one table row into a picture: corner radius, highlight circle and title all follow from
 * the row's size, so a new row needs no drawing code.
 */
function banner({ width, height, title, colour }: Named): string {
  // The two extra characters in the divisor leave a margin at the sides, and the height limit
  // keeps flat banners from overflowing. For 690 by 90 with a four-character title, 690 / 6 = 115
  // and 90 / 2.2 = 40.9, so the size is 40. For 600 by 794 with eight characters, 600 / 10 = 60 is
  // cut to 56.
  const size = Math.max(12, Math.min(56, Math.floor(Math.min(width / (title.length + 2), height / 2.2))));
  // The y of a text is its baseline, not its middle, so a third of the font size is added to make
  // the title look centred.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="${Math.min(16, height / 8)}" fill="${colour}"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.4}" fill="#fff" opacity="0.12"/>` +
      label(width / 2, height / 2 + size / 3, title, size, '#fff', 'font-weight="bold"'),
  );
}

/** A cabinet with the door to use lit up and a battery moving out of it (take) or into it (return). */
function doorPicture(kind: 'get' | 'back', door: number): string {
  // Two digits, as in the file names: door 7 is shown as "07".
  const text = String(door).padStart(2, '0');
  // Vertical offsets of the battery: 0 is its place inside the cabinet body and 40 is lower down,
  // partly past the bottom edge. Taking runs 0 to 40, returning runs 40 to 0.
  const from = kind === 'get' ? 0 : 40;
  const to = kind === 'get' ? 40 : 0;
  // The animation lists start, end and start again, so each two-second round ends where the next
  // begins and the battery doesn't jump.
  return svg(
    320,
    320,
    `<rect width="320" height="320" fill="#f5f7fa"/>` +
      `<rect x="60" y="20" width="200" height="250" rx="10" fill="#3a4452"/>` +
      `<rect x="80" y="40" width="160" height="120" rx="6" fill="#07c160"/>` +
      label(160, 118, text, 64, '#fff', 'font-weight="bold"') +
      `<g><rect x="130" y="170" width="60" height="80" rx="6" fill="#ffd21e" stroke="#333" stroke-width="2"/>` +
      `<rect x="150" y="162" width="20" height="10" rx="2" fill="#333"/>` +
      `<animateTransform attributeName="transform" type="translate" values="0 ${from};0 ${to};0 ${from}" dur="2s" repeatCount="indefinite"/></g>` +
      label(160, 305, kind === 'get' ? `请从${text}号仓门取出电池` : `请将电池放入${text}号仓门`, 18, '#333'),
  );
}

/**
 * A map pin with a number in its head. The caller's pattern allows at most three digits, which the
 * fixed font size relies on.
 */
function markerPicture(colour: 'green' | 'yellow', count: number): string {
  const fill = colour === 'green' ? '#07c160' : '#ffb300';
  // The picture is 60 by 76 with the tip of the pin at (30, 74), so the point on the map lies at
  // the bottom centre.
  return svg(
    60,
    76,
    `<path d="M30 74 C30 74 4 44 4 28 A26 26 0 0 1 56 28 C56 44 30 74 30 74 Z" fill="${fill}" stroke="#fff" stroke-width="3"/>` +
      label(30, 37, String(count), 24, '#fff', 'font-weight="bold"'),
  );
}

/**
 * Gives undefined for an unknown name instead of throwing, which lets `staticPicture` carry on to
 * its later choices.
 */
function payIcon(name: string): string | undefined {
  // The two payment brands share one shape and differ only in fill and character; the checkbox
  // icons are drawn separately below.
  const mark = (fill: string, text: string) =>
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${fill}"/>${label(24, 32, text, 22, '#fff', 'font-weight="bold"')}`,
    );
  switch (name) {
    case 'wechat':
      return mark('#07c160', '微');
    case 'alipay':
      return mark('#1677ff', '支');
    case 'checked':
      return svg(
        48,
        48,
        `<circle cx="24" cy="24" r="20" fill="#07c160"/><path d="M14 24 L21 31 L34 17" stroke="#fff" stroke-width="4" fill="none"/>`,
      );
    case 'noChecked':
      return svg(48, 48, `<circle cx="24" cy="24" r="19" fill="#fff" stroke="#c8c9cc" stroke-width="2"/>`);
    default:
      return undefined;
  }
}

/** Any other path still gets a picture, labelled with its file name. */
function genericPicture(path: string): string {
  // Splitting a string gives at least one part, so the fallback is there for the type checker. A
  // path ending in a slash gives an empty name here.
  const name = path.split('/').pop() ?? path;
  // Keeps ASCII letters, digits, underscores, dots and hyphens, and cuts at 40 so that the label
  // stays short. If nothing is left, as for an empty name, the label is "picture".
  const shown = name.replace(/[^\w.-]/g, '').slice(0, 40) || 'picture';
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#e8ecf2"/><path d="M120 210 L180 140 L220 185 L250 160 L290 210 Z" fill="#b8c2d0"/>` +
      `<circle cx="260" cy="110" r="18" fill="#b8c2d0"/><text x="200" y="255" font-size="16" fill="#6b7785" text-anchor="middle" font-family="Arial, sans-serif">${xml(shown)}</text>`,
  );
}

/**
 * The picture for an image-host path such as "static/get_power/get07.gif" (also under "uploads/").
 * Every path gets one; the extension does not matter, the answer is always SVG.
 */
export function staticPicture(path: string): string {
  // Leading slashes go first, because the "uploads/" pattern is anchored to the start:
  // "/uploads/static/a.png" becomes "static/a.png". Only one "uploads/" is removed.
  const clean = path.replace(/^\/+/, '').replace(/^uploads\//, '');
  // For "static/get_power/get07.gif" the groups are "get_power/get" and "07", which gives a take
  // animation for door 7.
  const door = /^static\/(get_power\/get|back_power\/back)(\d{2})\.gif$/.exec(clean);
  if (door) {
    const number = Number(door[2]);
    // Two digits also allow 00 and 31 to 99. Those are no doors, so they fall through and end as a
    // generic picture.
    if (number >= 1 && number <= DOOR_COUNT)
      return doorPicture(door[1].startsWith('get') ? 'get' : 'back', number);
  }
  // The colour comes from the file name; the folder may be either of the two whatever the colour.
  // Leading zeros are lost in the number, so "007" is drawn as 7.
  const marker = /^static\/images\/markers(?:-yellow)?\/markers-(green|yellow)-(\d{1,3})\.png$/.exec(clean);
  if (marker) return markerPicture(marker[1] as 'green' | 'yellow', Number(marker[2]));
  const pay = /^static\/images\/payIcon\/(\w+)\.svg$/.exec(clean);
  // An unknown icon name leaves this undefined, just like a path that is no payment icon, and the
  // search goes on.
  const icon = pay ? payIcon(pay[1]) : undefined;
  if (icon) return icon;
  // A Map finds only the keys put into it, so a path such as "constructor" can't hit an inherited
  // property and gets the generic picture.
  const named = NAMED.get(clean);
  return named ? banner(named) : genericPicture(clean);
}
