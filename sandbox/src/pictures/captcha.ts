import { SeededRandom, seedOf } from '../world/random';
import { FONT, label, svg, xml } from './svg';

const WIDTH = 120;
const HEIGHT = 44;
const INK = ['#1f3b73', '#6b2d5c', '#1d5e3a', '#7a3b12', '#3b3b8f'];

/**
 * The picture of a four-character code: tilted letters over light noise, noisy enough to look
 * like a picture code but easy for a person to read. The noise follows from the code, so the same
 * code always draws the same picture.
 */
export function captchaSvg(code: string): string {
  const random = new SeededRandom(seedOf(code));
  const colour = () => INK[random.int(0, INK.length - 1)];
  const line = (opacity: number) =>
    `<path d="M${random.int(0, 20)} ${random.int(4, HEIGHT - 4)} Q${random.int(30, 90)} ${random.int(0, HEIGHT)} ` +
    `${random.int(100, WIDTH)} ${random.int(4, HEIGHT - 4)}" stroke="${colour()}" stroke-width="${random.int(1, 2)}" ` +
    `fill="none" opacity="${opacity}"/>`;
  let body = `<rect width="${WIDTH}" height="${HEIGHT}" rx="4" fill="#eef2f8"/>`;
  for (let i = 0; i < 30; i += 1) {
    body += `<circle cx="${random.int(0, WIDTH)}" cy="${random.int(0, HEIGHT)}" r="${(1 + random.next()).toFixed(1)}" fill="${colour()}" opacity="0.5"/>`;
  }
  for (let i = 0; i < 3; i += 1) body += line(0.6);
  [...code].forEach((char, i) => {
    const x = 21 + i * 26;
    const y = 31 + random.int(-3, 3);
    const angle = random.int(-15, 15);
    body +=
      `<text x="${x}" y="${y}" font-size="${random.int(23, 26)}" font-weight="bold" fill="${colour()}" ` +
      `text-anchor="middle" transform="rotate(${angle} ${x} ${y - 9})" ${FONT}>${xml(char)}</text>`;
  });
  for (let i = 0; i < 2; i += 1) body += line(0.35);
  return svg(WIDTH, HEIGHT, body);
}

/** Shown instead of a code when the picture address carries no token this service issued. */
export function invalidTokenSvg(): string {
  return svg(
    WIDTH,
    HEIGHT,
    `<rect width="${WIDTH}" height="${HEIGHT}" rx="4" fill="#f2f2f2"/>${label(60, 28, '请重新获取', 15, '#999')}`,
  );
}
