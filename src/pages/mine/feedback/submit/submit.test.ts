import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceFile } from '@/platform/http/types';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $ } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import '../feedback.vue';
import './submit.vue';

const LIST = '/pages/mine/feedback/feedback';
const ROUTE = '/pages/mine/feedback/submit/submit';
const REASONS = JSON.stringify({ feedback_type: { 3: '车灯不亮', 1: '车辆无法启动', 2: '刹车异常' } });

let screen: MountedScreen;

function picture(name: string): DeviceFile {
  return { path: `blob:fake/${name}`, name, type: 'image/jpeg', blob: new Blob([new Uint8Array(16)]) };
}

async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/** The form opened over the list, as the member reaches it. */
async function open(setup?: MountOptions['setup']) {
  screen = await mountScreen(LIST);
  screen.service.answer('getConfig', { status: 1, result: REASONS });
  setup?.({ platform: screen.platform, service: screen.service });
  await screen.app.nav.open(ROUTE);
  await settle();
}

const toasts = () => screen.platform.ui.toasts.map((toast) => toast.title);
const reasons = () => $$('feedback-reason') as HTMLInputElement[];
const count = () => $('feedback-count')?.textContent?.replace(/\s+/g, '');

async function choose(...indexes: number[]) {
  for (const index of indexes) {
    reasons()[index].click();
    await settle();
  }
}

async function addPictures(...files: DeviceFile[]) {
  screen.platform.media.queueFiles(...files);
  $('feedback-add')!.click();
  await settle();
}

/** Submits as a person would: the click guard drops a second tap within a second. */
async function submit(ms = 5) {
  $('feedback-submit')!.click();
  await settle(ms);
  await vi.advanceTimersByTimeAsync(1000);
}

describe('feedback form', () => {
  beforeEach(() => useFakeClock());

  it('offers the configured reasons as checkboxes in id order, with an empty picture list', async () => {
    await open();
    expect(screen.service.calls('getConfig')[0].params).toMatchObject({
      value_field: 'value',
      key: 'FAULT_CATE_TYPE',
    });
    expect(screen.text()).toContain('原因(多选)');
    expect(reasons().map((box) => [box.value, box.parentElement?.textContent?.trim()])).toEqual([
      ['1', '车辆无法启动'],
      ['2', '刹车异常'],
      ['3', '车灯不亮'],
    ]);
    expect(count()).toBe('上传图片0/9');
    expect(($('feedback-remark') as HTMLTextAreaElement).placeholder).toBe('请填写');
  });

  it.each([
    ['no reason', [], 0, '请选择原因'],
    ['a reason but no picture', [0], 0, '请上传图片'],
    ['a picture still uploading', [0], 1, '图片上传中，请稍候'],
  ])('sends nothing with %s', async (_, chosen, pictures, toast) => {
    await open();
    await choose(...chosen);
    if (pictures) await addPictures(picture('a.jpg'));
    await submit();
    expect(toasts()).toContain(toast);
    expect(screen.service.calls('addBikeWarn')).toHaveLength(0);
  });

  it('takes nine pictures at most and asks the picker only for the room left', async () => {
    await open();
    await addPictures(...Array.from({ length: 10 }, (_, i) => picture(`p${i}.jpg`)));
    expect(screen.platform.media.imageRequests[0]).toMatchObject({ count: 9, sources: ['camera', 'album'] });
    expect($$('feedback-photo')).toHaveLength(9);
    expect(count()).toBe('上传图片9/9');
    expect($('feedback-add')).toBeNull();

    $$('feedback-photo-remove')[0].click();
    await settle();
    expect(count()).toBe('上传图片8/9');
    screen.platform.media.queueFiles(picture('q.jpg'), picture('r.jpg'));
    $('feedback-add')!.click();
    await settle();
    expect(screen.platform.media.imageRequests[1].count).toBe(1);
    expect($$('feedback-photo')).toHaveLength(9);
  });

  it('uploads the pictures one after the other, each settled 1000 ms after its answer', async () => {
    await open();
    await addPictures(picture('a.jpg'), picture('b.jpg'));
    expect(texts()).toEqual(['上传中', '上传中']);
    expect(screen.service.uploads).toHaveLength(1);
    expect(screen.service.uploads[0]).toMatchObject({ field: 'file', fields: { user: 'test' } });
    await settle(995);
    expect(texts()).toEqual(['', '上传中']);
    expect(screen.service.uploads).toHaveLength(2);
  });

  it("sends the reasons' ids, the stored addresses and the note as kind 3, then goes back to a fresh list", async () => {
    await open((context) => context.service.answer('addBikeWarn', { status: '1' }));
    // Two quick taps, before the form redraws, both count.
    reasons()[2].click();
    reasons()[0].click();
    await settle();
    await addPictures(picture('a.jpg'), picture('b.jpg'));
    await settle(2000);
    const remark = $('feedback-remark') as HTMLTextAreaElement;
    remark.value = '夜里看不清';
    remark.dispatchEvent(new Event('input'));
    await settle();
    expect($('feedback-remark-count')?.textContent).toBe('5/200');
    const listReads = screen.service.calls('getBikeWarn').length;

    $('feedback-submit')!.click();
    $('feedback-submit')!.click();
    await settle();
    const sent = screen.service.calls('addBikeWarn');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].params).toMatchObject({
      cate_bs: 3,
      fault_cate_type: '3,1',
      image: ['https://img.test/uploads/1-a.jpg', 'https://img.test/uploads/2-b.jpg'],
      remark: '夜里看不清',
    });
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', mask: true });
    await settle(490);
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    await settle(10);
    expect(screen.app.nav.current?.path).toBe(LIST);
    expect(screen.service.calls('getBikeWarn')).toHaveLength(listReads + 1);
  });

  it.each([
    [
      'a refusal, shown by the client',
      { status: -1, error: '今日反馈次数已达上限' },
      [],
      ['今日反馈次数已达上限'],
    ],
    ['another answer', { status: 0 }, ['提交失败'], []],
  ])('stays filled after %s and can be sent again', async (_, answer, told, dialogs) => {
    await open((context) => context.service.answer('addBikeWarn', answer));
    await choose(0);
    await addPictures(picture('a.jpg'));
    await settle(1000);
    await submit();
    expect(toasts()).toEqual(expect.arrayContaining(told));
    expect(toasts()).not.toContain('提交成功');
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(dialogs);
    await submit();
    expect(screen.service.calls('addBikeWarn')).toHaveLength(2);
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    expect(reasons()[0].checked).toBe(true);
    expect($$('feedback-photo')).toHaveLength(1);
  });

  it('changes nothing when the service does not answer in time', async () => {
    await open((context) => context.service.noAnswer('addBikeWarn'));
    await choose(0);
    await addPictures(picture('a.jpg'));
    await settle(1000);
    await submit(20_000);
    expect(toasts()).not.toContain('提交失败');
    expect(toasts()).not.toContain('提交成功');
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    await submit();
    expect(screen.service.calls('addBikeWarn')).toHaveLength(2);
  });

  it('offers a retry when the reasons could not be read', async () => {
    await open((context) => context.service.fail('getConfig'));
    expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');
    screen.service.answer('getConfig', { status: 1, result: REASONS });
    $('fetch-retry-button')!.click();
    await settle();
    expect(reasons()).toHaveLength(3);
    expect($('fetch-retry')).toBeNull();
  });
});

function texts() {
  return $$('feedback-photo').map((el) => el.textContent?.replace(/\s+/g, '') ?? '');
}
