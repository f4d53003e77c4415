/*
 * Prices the area around a position, and takes in and lists the trouble reports of members. A new
 * report passes its checks on kind, reasons and pictures before addTrouble stores it, so a report
 * they refuse leaves nothing behind. Pictures are matched against the address the caller used for
 * the sandbox, and the list uses that same address to complete relative picture paths. Reading
 * filters the shared world.troubles down to the member's own reports.
 */
import type { FeedbackRecord, Sent } from '@contract/types';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { flag, intList, malformed, optionalPosition, optionalText, requireInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { originOf } from '../http/origin';
import { areaPrice } from '../world/areas';
import { ServiceFailure } from '../world/failure';
import { dateTimeText } from '../world/time';
import { memberOf } from '../world/tokens';
import {
  addTrouble,
  faultCategories,
  MAX_TROUBLE_PICTURES,
  MAX_TROUBLE_REMARK,
  TROUBLE_KIND,
  uploadNamed,
  type TroubleReport,
} from '../world/troubles';

/**
 * A report as the member's list shows it. Seeded pictures are named relative to the sandbox and
 * answered at `origin`, the address the caller reaches it by.
 */
export function troubleRecord(report: TroubleReport, origin?: string): Sent<FeedbackRecord> {
  const address = (image: string) => (origin && image.startsWith('/') ? `${origin}${image}` : image);
  return {
    id: report.id,
    cate_bs: report.cate_bs,
    fault_cate_type: report.categories.join(','),
    fault_cate_type_name: report.categoryNames.join(','),
    remark: report.remark,
    image: report.images.map(address),
    operator_remark: report.operator_remark,
    created_at: dateTimeText(report.createdAt),
    updated_at: dateTimeText(report.updatedAt),
  };
}

/** The pricing of the member's area, and vehicle trouble reports (also the Me screen's feedback). */
export const troubleRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getAgentPrice', ({ params, world }) => {
    const at = optionalPosition(params);
    // A missing position is refused here, before areaPrice, which needs a place to find the area
    // by.
    if (!at) throw new ServiceFailure('请先开启定位');
    return ok(areaPrice(world, at));
  });

  // Pictures must be this sandbox's own uploads, so each one was checked as a picture when it came in.
  catalogue.serve(app, 'addBikeWarn', ({ params, request, token, world }) => {
    const member = memberOf(world, token);
    const kind = requireInt(params, 'cate_bs', { min: -99, max: 99 });
    if (kind !== TROUBLE_KIND) throw new ServiceFailure('不支持的反馈类型');
    const known = faultCategories(world);
    // The set drops repeated reasons and keeps the order in which they were first named, so 1,4,1
    // becomes 1 and 4. A missing list turns into an empty one, which the next line refuses.
    const chosen = [...new Set(intList(params, 'fault_cate_type', { min: 0, max: 999 }) ?? [])];
    if (chosen.length === 0) throw new ServiceFailure('请选择原因');
    // The lookup of names further down relies on this check when it asserts that each chosen id
    // has one.
    if (!chosen.every((id) => known.has(id))) throw new ServiceFailure('故障原因不存在');
    const images = params.image ?? [];
    // A value of the wrong shape is a malformed request, unlike an empty list, which gets its own
    // text below. The type guard also makes images a list of strings for the rest of the handler.
    if (!Array.isArray(images) || !images.every((item): item is string => typeof item === 'string')) {
      throw malformed('image');
    }
    if (images.length === 0) throw new ServiceFailure('请上传图片');
    if (images.length > MAX_TROUBLE_PICTURES)
      throw new ServiceFailure(`最多上传${MAX_TROUBLE_PICTURES}张图片`);
    // Runs before addTrouble, so a single address that uploadNamed refuses stops the whole report.
    const files = images.map((address) => uploadNamed(world, address, originOf(request)));
    const report = addTrouble(world, {
      memberId: member.id,
      cate_bs: kind,
      categories: chosen,
      categoryNames: chosen.map((id) => known.get(id)!),
      images,
      files,
      remark: optionalText(params, 'remark', MAX_TROUBLE_REMARK) ?? '',
    });
    return ok({ id: report.id });
  });

  // Newest first.
  catalogue.serve(app, 'getBikeWarn', ({ params, request, token, world }) => {
    const member = memberOf(world, token);
    flag(params, 'enum_text');
    // The filter returns a new array, so the sort does not reorder world.troubles. Reports of the
    // same moment are ordered by the higher id.
    const list = world.troubles
      .filter((report) => report.memberId === member.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((report) => troubleRecord(report, originOf(request)));
    // The whole list goes out without paging, so the total is simply its length.
    return ok(list, { total: list.length });
  });
};
