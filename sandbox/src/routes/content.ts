import type { Banner, ConfigEntry as ConfigRecord, Sent } from '@contract/types';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { originOf } from '../http/origin';
import { malformed, missing, nameList, optionalInt, optionalText, requireInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { BANNERS, type ConfigEntry } from '../world/content';
import { ServiceFailure } from '../world/failure';

const CONFIG_FIELDS = ['id', 'key', 'value', 'remark', 'updated_at'] as const;
type ConfigField = (typeof CONFIG_FIELDS)[number];
const isConfigField = (name: string): name is ConfigField =>
  (CONFIG_FIELDS as readonly string[]).includes(name);

function pick(entry: ConfigEntry, fields: readonly ConfigField[]): Sent<ConfigRecord> {
  return Object.fromEntries(fields.map((field) => [field, entry[field]]));
}

/** Agreements, run-time configuration and banners. */
export const contentRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // Pictures come from the image host at the address the caller reached us by; visitors see them too.
  catalogue.serve(app, 'getBanner', ({ params, request }) => {
    const position = requireInt(params, 'position', { min: 1, max: 99 });
    const origin = originOf(request);
    const list = BANNERS.filter((banner) => banner.position === position).map((banner): Sent<Banner> => ({
      id: banner.id,
      title: banner.title,
      picurl: `${origin}${banner.picurl}`,
      gourl: banner.gourl,
    }));
    return ok(list, { total: list.length });
  });

  // Without `id` the list; with it a list holding that agreement, or empty.
  catalogue.serve(app, 'getAbout', ({ params, world }) => {
    const id = optionalInt(params, 'id', { min: 1 });
    const list = world.agreements
      .filter((item) => id === undefined || item.id === id)
      .map((item) => ({ ...item }));
    return ok(list, { total: list.length });
  });

  /**
   * `key` names one or more entries (comma-separated), `fields` the fields of each listed entry.
   * With `value_field` the answer is that field itself: the text of one key, or an object of
   * key to text for several.
   */
  catalogue.serve(app, 'getConfig', ({ params, world }) => {
    const keys = nameList(params, 'key', /^[A-Za-z0-9_]{1,64}$/);
    if (!keys) throw missing('key');
    const fieldNames = nameList(params, 'fields', /^\w{1,32}$/) ?? [...CONFIG_FIELDS];
    if (!fieldNames.every(isConfigField)) throw malformed('fields');
    const valueField = optionalText(params, 'value_field', 32);
    if (valueField !== undefined && !isConfigField(valueField)) throw malformed('value_field');
    const entries = keys
      .map((key) => world.config.find((entry) => entry.key === key))
      .filter((entry): entry is ConfigEntry => entry !== undefined);
    if (valueField === undefined) return ok(entries.map((entry) => pick(entry, fieldNames as ConfigField[])));
    if (keys.length === 1) {
      if (!entries[0]) throw new ServiceFailure(`配置项 ${keys[0]} 不存在`);
      return ok(entries[0][valueField]);
    }
    return ok(Object.fromEntries(entries.map((entry) => [entry.key, entry[valueField]])));
  });
};
