// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { testSandbox } from '../testkit';

/**
 * Door numbers are drawn with two digits: 1 becomes '01', 30 stays '30'.
 */
const door = (n: number) => String(n).padStart(2, '0');
/**
 * Makes 60 rows, two pictures for each of 30 doors. The flat call removes the grouping by door, so
 * that every row is one address with its expected number.
 */
const doorPaths = Array.from({ length: 30 }, (_, i) => [
  [`/static/get_power/get${door(i + 1)}.gif`, door(i + 1)],
  [`/static/back_power/back${door(i + 1)}.gif`, door(i + 1)],
]).flat();

describe('the image host', () => {
  let app: FastifyInstance;
  // One sandbox serves all tests here, since they only read pictures.
  beforeAll(async () => {
    app = (await testSandbox()).app;
  });

  it.each(doorPaths)('draws the door number on %s', async (url, number) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain(`>${number}</text>`);
  });

  it.each([
    '/static/share/old_car_recycle.png',
    '/static/share/invite_give_card.png',
    '/static/mine/tyc-no-card.png',
    '/static/coupon-oncecard.jpg',
    '/static/images/markers/markers-green-3.png',
    '/static/images/markers-yellow/markers-yellow-10.png',
    '/static/images/payIcon/wechat.svg',
    '/uploads/static/images/users_mp/car.jpg',
    '/static/some/unknown/picture.png',
  ])('answers %s with a picture', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  it('never puts markup from the address into the picture', async () => {
    // The escapes decode to a script element, so this fails if the decoded path is written into
    // the SVG unescaped.
    const res = await app.inject({ method: 'GET', url: '/static/%3Cscript%3Ealert(1)%3C%2Fscript%3E.png' });
    expect(res.body).not.toContain('<script');
  });
});
