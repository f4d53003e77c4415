import type { FastifyPluginAsync } from 'fastify';
import { failure, ok } from '../http/envelope';
import { originOf } from '../http/origin';
import { requireText } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import {
  ACTIVITY_TEXTS,
  activityOpen,
  addRecyclingOffer,
  invitationRecord,
  invitationsOf,
  qrcodePath,
  qrcodePicture,
} from '../world/invitations';
import { MOBILE_PATTERN } from '../world/members';
import { memberOf } from '../world/tokens';

/** Where the service hosts the recycling form (the app opens it with its own hash route). */
export const RECYCLING_PAGE = '/bizh5/';

export const RECYCLING_TEXTS = {
  thanks: '提交成功，回收专员将在1个工作日内与您联系',
  badPhone: '请输入正确的手机号码',
} as const;

/**
 * The invitation activity (records, rules, the member's QR code on the image host) and the
 * service-hosted old-vehicle recycling form.
 */
export const shareRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue, sandbox }) => {
  // The activity's fields sit beside `status`; an ended activity hands out no QR code. The QR code
  // is named by its path on the image host, so it loads from wherever the app finds that host.
  catalogue.serve(app, 'getShareImg', ({ token, world }) => {
    const member = memberOf(world, token);
    const open = activityOpen(world);
    return ok(null, {
      qrcode: open ? qrcodePath(member) : '',
      remark: ACTIVITY_TEXTS.remark,
      share_title: ACTIVITY_TEXTS.shareTitle,
      recordList: invitationsOf(world, member).map(invitationRecord),
    });
  });

  // More specific than the image host's `/static/*`, so it takes these addresses. Pictures are
  // drawn onto the app's poster, which is why every answer here carries the CORS header (`app.ts`).
  app.get('/static/share/qrcode/:file', async (request, reply) => {
    const file = (request.params as Record<string, string>).file ?? '';
    const id = /^(\d{1,9})\.svg$/.exec(file)?.[1];
    const picture = id === undefined ? null : qrcodePicture(sandbox.world, Number(id), originOf(request));
    if (picture === null) return reply.code(404).send(failure('二维码不存在'));
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture);
  });

  app.get(RECYCLING_PAGE, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
      )
      .send(recyclingPage()),
  );

  app.post(`${RECYCLING_PAGE}api/recycling`, async (request) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new ServiceFailure('请求参数必须是JSON对象', -1, 400);
    const params = body as Record<string, unknown>;
    const name = requireText(params, 'name', { max: 20, missingText: '请填写联系人' });
    const phone = requireText(params, 'phone', { max: 20, missingText: '请填写手机号码' });
    if (!MOBILE_PATTERN.test(phone)) throw new ServiceFailure(RECYCLING_TEXTS.badPhone);
    const vehicle = requireText(params, 'vehicle', { max: 100, missingText: '请填写车辆品牌型号' });
    addRecyclingOffer(sandbox.world, { name, phone, vehicle });
    return ok(null, { message: RECYCLING_TEXTS.thanks });
  });
};

/** The hosted form: a page of the service, shown by the app in its embedded browser view. */
function recyclingPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>旧车回收</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.5 sans-serif; color: #333; background: #f5f5f5; }
h1 { margin: 0 0 8px; font-size: 20px; }
p { margin: 0 0 16px; color: #555; }
form { display: flex; flex-direction: column; gap: 12px; padding: 16px; border-radius: 10px; background: #fff; }
label { display: flex; flex-direction: column; gap: 4px; }
input { min-height: 44px; padding: 0 10px; border: 1px solid #ccc; border-radius: 6px; font: inherit; }
button { min-height: 44px; border: 0; border-radius: 22px; color: #fff; background: #1c6e3d; font: inherit; }
[role="status"] { min-height: 1.5em; margin: 12px 0 0; color: #1c6e3d; }
[role="status"].error { color: #b00020; }
</style>
</head>
<body>
<main>
<h1>旧车回收</h1>
<p>留下您的联系方式和车辆信息，回收专员会上门评估并报价。</p>
<form id="offer" novalidate>
<label>联系人<input name="name" autocomplete="name" maxlength="20" required></label>
<label>手机号码<input name="phone" type="tel" autocomplete="tel" maxlength="11" required></label>
<label>车辆品牌型号<input name="vehicle" maxlength="100" required></label>
<button type="submit">提交</button>
</form>
<p id="outcome" role="status"></p>
</main>
<script>
const form = document.getElementById('offer');
const outcome = document.getElementById('outcome');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const body = Object.fromEntries(new FormData(form));
  outcome.className = '';
  outcome.textContent = '提交中…';
  try {
    const response = await fetch('api/recycling', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await response.json();
    outcome.textContent = answer.status === 1 ? answer.message : answer.error;
    if (answer.status !== 1) outcome.className = 'error';
    else form.reset();
  } catch {
    outcome.className = 'error';
    outcome.textContent = '网络异常，请稍后重试';
  }
});
</script>
</body>
</html>
`;
}
