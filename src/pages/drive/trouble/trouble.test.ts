import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceFile } from '@/platform/http/types';
import { allByTest, byTest as $ } from '@/test/dom';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { MAX_PHOTO_BYTES } from '@/components/photoList/photoList';

const ROUTE = '/pages/drive/trouble/trouble';
const HOME = '/pages/drive/drive';
const CATEGORIES = JSON.stringify({ feedback_type: { 1: '车辆无法启动', 2: '刹车异常', 3: '车灯不亮' } });

function picture(name: string, bytes = 16): DeviceFile {
  return { path: `blob:fake/${name}`, name, type: 'image/jpeg', blob: new Blob([new Uint8Array(bytes)]) };
}

describe('trouble report screen', () => {
  let screen: MountedScreen;

  beforeEach(() => useFakeClock());

  async function open(setup?: MountOptions['setup']) {
    screen = await mountScreen(HOME);
    screen.service.answer('getConfig', { status: 1, result: CATEGORIES });
    setup?.({ platform: screen.platform, service: screen.service });
    await screen.app.nav.open(ROUTE);
    await settle();
    return screen;
  }

  async function settle(ms = 5) {
    await screen.flush();
    await vi.advanceTimersByTimeAsync(ms);
    await screen.flush();
  }

  async function tap(element: HTMLElement | null | undefined, ms = 5) {
    element!.click();
    await settle(ms);
  }

  const toasts = () => screen.platform.ui.toasts.map((toast) => toast.title);
  const causes = () => allByTest('trouble-cause');
  const states = () => allByTest('trouble-photo').map((el) => el.textContent?.replace(/\s+/g, '') ?? '');

  async function addPictures(...files: DeviceFile[]) {
    screen.platform.media.queueFiles(...files);
    await tap($('trouble-add'));
  }

  it('asks for the fault categories and lists them under the heading', async () => {
    await open();
    expect(screen.service.calls('getConfig').at(-1)?.params).toMatchObject({
      value_field: 'value',
      key: 'FAULT_CATE_TYPE',
    });
    expect(screen.text()).toContain('原因(多选)');
    expect(causes().map((el) => el.textContent?.trim())).toEqual(['车辆无法启动', '刹车异常', '车灯不亮']);
    expect($('trouble-count')?.textContent?.replace(/\s+/g, '')).toBe('上传图片0/9');
    expect(($('trouble-remark') as HTMLTextAreaElement | null)?.placeholder).toBe('请填写');
  });

  it('offers a retry when the categories could not be read', async () => {
    await open((context) => context.service.fail('getConfig'));
    const retry = () =>
      document.querySelector<HTMLElement>('[data-test="trouble"] [data-test="fetch-retry"]');
    expect(retry()?.textContent).toContain('暂时无法获取您的信息');
    screen.service.answer('getConfig', { status: 1, result: CATEGORIES });
    await tap(retry()?.querySelector('button'));
    expect(causes()).toHaveLength(3);
    expect(retry()).toBeNull();
  });

  it('picks from camera or album, lists the pictures at once and uploads them one after the other', async () => {
    await open();
    await addPictures(picture('a.jpg'), picture('b.jpg'));
    expect(screen.platform.media.imageRequests[0]).toMatchObject({ count: 9, sources: ['camera', 'album'] });
    expect(states()).toEqual(['上传中', '上传中']);
    expect(screen.service.uploads).toHaveLength(1);
    expect(screen.service.uploads[0]).toMatchObject({ field: 'file', fields: { user: 'test' } });

    await settle(995);
    expect(states()).toEqual(['', '上传中']);
    expect(screen.service.uploads).toHaveLength(2);
    await settle(1000);
    expect(states()).toEqual(['', '']);
    expect($('trouble-count')?.textContent?.replace(/\s+/g, '')).toBe('上传图片2/9');
  });

  it('asks the picker only for the room left and hides the add button at 9', async () => {
    await open();
    await addPictures(...Array.from({ length: 7 }, (_, i) => picture(`p${i}.jpg`)));
    screen.platform.media.queueFiles(...Array.from({ length: 4 }, (_, i) => picture(`q${i}.jpg`)));
    await tap($('trouble-add'));
    expect(screen.platform.media.imageRequests[1].count).toBe(2);
    expect(allByTest('trouble-photo')).toHaveLength(9);
    expect($('trouble-add')).toBeNull();
  });

  it('refuses a picture over 10 MB with a text', async () => {
    await open();
    await addPictures(picture('big.jpg', MAX_PHOTO_BYTES + 1));
    expect(toasts()).toContain('图片不能超过10MB');
    expect(allByTest('trouble-photo')).toHaveLength(0);
    expect(screen.service.uploads).toHaveLength(0);
  });

  it('removes a picture from the list', async () => {
    await open();
    await addPictures(picture('a.jpg'), picture('b.jpg'));
    await settle(2000);
    await tap(allByTest('trouble-photo-remove')[0]);
    expect(allByTest('trouble-photo')).toHaveLength(1);
  });

  it('marks a failed upload, sends nothing while it is listed, and sends all once it is retried', async () => {
    await open();
    await tap(causes()[1]);
    screen.service.uploadAnswer(null);
    await addPictures(picture('a.jpg'), picture('b.jpg'));
    await settle(2000);
    expect(states()).toEqual(['上传失败，点击重试', '上传失败，点击重试']);

    await tap($('trouble-submit'));
    expect(toasts()).toContain('有图片上传失败，请重试或删除后再提交');
    expect(screen.service.calls('addBikeWarn')).toHaveLength(0);

    screen.service.uploadAnswer('https://img.test/uploads/x.jpg');
    for (const button of allByTest('trouble-photo-retry')) await tap(button);
    await settle(2000);
    expect(states()).toEqual(['', '']);
    await tap($('trouble-submit'));
    expect(screen.service.calls('addBikeWarn')[0].params.image).toEqual([
      'https://img.test/uploads/x.jpg',
      'https://img.test/uploads/x.jpg',
    ]);
  });

  it.each([
    ['no category', false, true, '请选择原因'],
    ['no picture', true, false, '请上传图片'],
  ])('refuses to submit with %s', async (_, withCategory, withPicture, toast) => {
    await open();
    if (withCategory) await tap(causes()[0]);
    if (withPicture) {
      await addPictures(picture('a.jpg'));
      await settle(1000);
    }
    await tap($('trouble-submit'));
    expect(toasts()).toContain(toast);
    expect(screen.service.calls('addBikeWarn')).toHaveLength(0);
  });

  it('sends the report once, tells of success and goes back 2500 ms later', async () => {
    await open((context) => context.service.answer('addBikeWarn', { status: 1 }).delay('addBikeWarn', 300));
    await tap(causes()[0]);
    await tap(causes()[2]);
    await addPictures(picture('a.jpg'));
    await settle(1000);
    const remark = $('trouble-remark') as HTMLTextAreaElement;
    remark.value = '车灯不亮';
    remark.dispatchEvent(new Event('input'));
    await settle();
    expect($('trouble-remark-count')?.textContent).toBe('4/200');

    $('trouble-submit')!.click();
    $('trouble-submit')!.click();
    await settle(400);
    $('trouble-submit')!.click();
    await settle();
    const sent = screen.service.calls('addBikeWarn');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].params).toMatchObject({
      cate_bs: 3,
      fault_cate_type: '1,3',
      image: ['https://img.test/uploads/1-a.jpg'],
      remark: '车灯不亮',
    });
    expect(toasts()).toContain('提交成功');
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    await settle(2500);
    expect(screen.app.nav.current?.path).toBe(HOME);
  });

  it('shows the service refusal and lets the member send again', async () => {
    await open((context) =>
      context.service.answer('addBikeWarn', { status: -1, error: '今日上报次数已达上限' }),
    );
    await tap(causes()[0]);
    await addPictures(picture('a.jpg'));
    await settle(1000);
    await tap($('trouble-submit'));
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toContain('今日上报次数已达上限');
    expect(toasts()).not.toContain('提交成功');
    await tap($('trouble-submit'), 1100);
    expect(screen.service.calls('addBikeWarn')).toHaveLength(2);
    expect(screen.app.nav.current?.path).toBe(ROUTE);
  });

  it('tells of a failed report when the service does not answer in time', async () => {
    await open((context) => context.service.noAnswer('addBikeWarn'));
    await tap(causes()[0]);
    await addPictures(picture('a.jpg'));
    await settle(1000);
    await tap($('trouble-submit'), 20_000);
    expect(toasts()).toContain('提交失败');
  });
});
