/*
 * Checks the rules a report's pictures and reasons must meet before it may be sent. The cases call
 * the plain functions directly with hand-built files and photos, so no upload, timer or screen
 * takes part. `picture` supplies the files and `listed` puts one in a given upload state; the
 * checks then answer with a notice or with the parameters to send.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFile } from '@/platform/http/types';
import { acceptPicked, checkPhotos, MAX_PHOTO_BYTES, type Photo } from './photoList';
import { checkReport, faultCategories } from './warnReport';

const CATEGORIES = JSON.stringify({ feedback_type: { 1: '车辆无法启动', 2: '刹车异常', 3: '车灯不亮' } });

function picture(name: string, bytes = 16): DeviceFile {
  return { path: `blob:fake/${name}`, name, type: 'image/jpeg', blob: new Blob([new Uint8Array(bytes)]) };
}

function listed(state: Photo['state'], url = '', id = 1): Photo {
  return { id, local: 'blob:a', state, message: '', url, file: picture('a.jpg') };
}

describe('picture list rules', () => {
  // An `undefined` limit lets the parameter's default apply: 7 listed leave 9 - 7 = 2 places, so 2
  // of the 4 picked are kept.
  it.each([
    ['4 picked with 7 listed', 4, 7, undefined, 2],
    ['9 picked with none listed', 9, 0, undefined, 9],
    ['10 picked with none listed', 10, 0, undefined, 9],
    ['1 picked with 9 listed', 1, 9, undefined, 0],
    ['3 picked with 4 listed, a limit of 6', 3, 4, 6, 2],
    ['1 picked with 6 listed, a limit of 6', 1, 6, 6, 0],
  ])('keeps the list at its limit (9 unless named): %s', (_, picked, already, limit, accepted) => {
    const files = Array.from({ length: picked }, (__, i) => picture(`p${i}.jpg`));
    expect(acceptPicked(files, already, limit).accepted).toHaveLength(accepted);
  });

  it('refuses a picture over the size limit and keeps the others', () => {
    // The bound is inclusive: exactly `MAX_PHOTO_BYTES` passes and one byte more is refused. The
    // blobs really have these sizes, because the check reads `blob.size`.
    const big = picture('big.jpg', MAX_PHOTO_BYTES + 1);
    const limit = picture('limit.jpg', MAX_PHOTO_BYTES);
    const result = acceptPicked([big, limit], 0);
    expect(result.accepted.map((file) => file.name)).toEqual(['limit.jpg']);
    expect(result.tooLarge).toBe(1);
  });

  // The stored picture beside the uploading one shows that a single unfinished upload holds the
  // whole list back.
  it.each([
    ['no picture', [], '请上传图片'],
    [
      'a picture still uploading',
      [listed('success', 'u1'), listed('uploading', '', 2)],
      '图片上传中，请稍候',
    ],
    ['a failed picture', [listed('failed')], '有图片上传失败，请重试或删除后再提交'],
  ])('holds the pictures back with %s', (_, photos, toast) => {
    expect(checkPhotos(photos)).toEqual({ ok: false, toast });
  });
});

describe('a report with reasons and pictures', () => {
  it.each([
    ['the service text', CATEGORIES, ['1:车辆无法启动', '2:刹车异常', '3:车灯不亮']],
    ['a record already read', { feedback_type: { 7: '其他' } }, ['7:其他']],
    ['broken JSON', '{feedback', []],
    ['a text without the map', JSON.stringify({ other: 1 }), []],
    ['nothing', undefined, []],
  ])('reads the reasons from %s', (_, result, expected) => {
    expect(faultCategories(result).map((item) => `${item.id}:${item.name}`)).toEqual(expected);
  });

  // Reasons are checked before pictures, so the first case carries a stored picture to leave the
  // missing reason as the only cause.
  it.each([
    ['no reason', [], [listed('success', 'u1')], '请选择原因'],
    ['no picture', ['1'], [], '请上传图片'],
    ['a picture still uploading', ['1'], [listed('uploading')], '图片上传中，请稍候'],
  ])('is refused with %s', (_, chosen, photos, toast) => {
    expect(checkReport(chosen, photos, '')).toEqual({ ok: false, toast });
  });

  it('is built from the chosen reasons, the stored addresses and the note, as kind 3', () => {
    const photos = [listed('success', 'https://img/u1.jpg'), listed('success', 'https://img/u2.jpg', 2)];
    // The ids are joined with a comma in the order chosen and are not looked up in the menu, so
    // '5' passes although `CATEGORIES` has no such id.
    expect(checkReport(['2', '5'], photos, '后轮异响')).toEqual({
      ok: true,
      params: {
        cate_bs: 3,
        fault_cate_type: '2,5',
        image: ['https://img/u1.jpg', 'https://img/u2.jpg'],
        remark: '后轮异响',
      },
    });
  });
});
