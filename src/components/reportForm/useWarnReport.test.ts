/*
 * Puts the trouble report and the feedback form through the same cases, from reading the fault
 * reasons to sending the finished report. Each case awaits `open`, which fills `screen` (the
 * mounted app with its scripted service and platform) and `member` (what a user does and sees on
 * the form); `named` and `sent` read these two, so they work only after it. Time stands on a fake
 * clock, and uploads and delayed answers move on when `member.settle` lets it run. A scripted
 * answer has to be in place before the call it is meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES } from '@/components/photoList/photoList';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $ } from '@/test/dom';
import type { MountedScreen, MountOptions } from '@/test/mountScreen';
import { FAULT_TYPES, fillIn, openForm, picture, type FormAt } from './testing';

// Both reports of `addBikeWarn` share these rules; each screen's own test keeps what is its own.
const REPORTS: (FormAt & { name: string; root: string; hook: string; reason: string })[] = [
  {
    name: 'trouble report',
    route: '/pages/drive/trouble/trouble',
    under: '/pages/drive/drive',
    reasons: FAULT_TYPES,
    root: 'trouble',
    hook: 'trouble',
    reason: 'trouble-cause',
  },
  {
    name: 'feedback form',
    route: '/pages/mine/feedback/submit/submit',
    under: '/pages/mine/feedback/feedback',
    reasons: FAULT_TYPES,
    root: 'feedback-form',
    hook: 'feedback',
    reason: 'feedback-reason',
  },
];

// The name is paired with its record because `%s` prints the first argument; the callback needs
// only the second. Selectors are built from `hook`, so `-add` becomes `trouble-add` on one screen
// and `feedback-add` on the other.
describe.each(REPORTS.map((report) => [report.name, report] as const))('the %s as a report', (_, report) => {
  let screen: MountedScreen;
  let member: ReturnType<typeof fillIn>;

  // The clock must be faked before `open` mounts the screen, so that timers started while mounting
  // can be moved by the test too.
  beforeEach(() => useFakeClock());

  // `setup` goes to `openForm` and scripts the service for calls made while the screen opens, such
  // as the first `getConfig`; scripting it after `open` would come too late for those.
  async function open(setup?: MountOptions['setup']) {
    screen = await openForm(report, setup);
    member = fillIn(screen, report.hook, report.reason);
  }

  // A reason's text is read from the label around its control, or from the element itself when no
  // label encloses it.
  const named = () => member.reasons().map((el) => (el.closest('label') ?? el).textContent?.trim());
  const sent = () => screen.service.calls('addBikeWarn');

  it('offers the fault reasons in id order under their heading, with an empty picture list', async () => {
    await open();
    // The screen below may read its own configuration first.
    expect(screen.service.calls('getConfig').at(-1)?.params).toMatchObject({
      value_field: 'value',
      key: 'FAULT_CATE_TYPE',
    });
    expect(screen.text()).toContain('原因(多选)');
    expect(named()).toEqual(['车辆无法启动', '刹车异常', '车灯不亮']);
    expect(member.count()).toBe('上传图片0/9');
    expect(($(`${report.hook}-remark`) as HTMLTextAreaElement).placeholder).toBe('请填写');
  });

  it('offers a retry when the reasons could not be read', async () => {
    await open((context) => context.service.fail('getConfig'));
    // A function, because the block is looked up again after the retry, when it must be gone. The
    // `root` part of the selector keeps a retry block of the screen underneath from matching.
    const retry = () =>
      document.querySelector<HTMLElement>(`[data-test="${report.root}"] [data-test="fetch-retry"]`);
    expect(retry()?.textContent).toContain('暂时无法获取您的信息');
    // The good answer has to replace the scripted failure before the tap, or the second reading
    // would fail like the first.
    screen.service.answer('getConfig', { status: 1, result: FAULT_TYPES });
    retry()!.querySelector('button')!.click();
    await member.settle();
    expect(member.reasons()).toHaveLength(3);
    expect(retry()).toBeNull();
  });

  it('picks from camera or album, lists the pictures at once and uploads them one after the other', async () => {
    await open();
    await member.addPictures(picture('a.jpg'), picture('b.jpg'));
    expect(screen.platform.media.imageRequests[0]).toMatchObject({ count: 9, sources: ['camera', 'album'] });
    expect(member.states()).toEqual(['上传中', '上传中']);
    // Both pictures already read as uploading, yet only one upload has gone out: the second is
    // listed while it waits its turn.
    expect(screen.service.uploads).toHaveLength(1);
    expect(screen.service.uploads[0]).toMatchObject({ field: 'file', fields: { user: 'test' } });

    // Once the first upload is done its state text is empty, and only then does the second request
    // appear in the log.
    await member.settle(995);
    expect(member.states()).toEqual(['', '上传中']);
    expect(screen.service.uploads).toHaveLength(2);
    await member.settle(1000);
    expect(member.states()).toEqual(['', '']);
    expect(member.count()).toBe('上传图片2/9');
  });

  it('takes nine pictures at most and asks the picker only for the room left', async () => {
    await open();
    // Ten pictures are delivered although nine fit, so the list itself has to cut the surplus and
    // cannot rely on the picker's `count`.
    await member.addPictures(...Array.from({ length: 10 }, (_, i) => picture(`p${i}.jpg`)));
    expect(member.photos()).toHaveLength(9);
    expect(member.count()).toBe('上传图片9/9');
    expect($(`${report.hook}-add`)).toBeNull();

    $$(`${report.hook}-photo-remove`)[0].click();
    await member.settle();
    expect(member.count()).toBe('上传图片8/9');
    await member.addPictures(picture('q.jpg'), picture('r.jpg'));
    // With eight listed the second request asks for 9 - 8 = 1. Two pictures come back all the
    // same, and one of them is dropped.
    expect(screen.platform.media.imageRequests[1].count).toBe(1);
    expect(member.photos()).toHaveLength(9);
  });

  it('refuses a picture over 10 MB with a text', async () => {
    await open();
    // One byte over the limit is the smallest size refused. The check comes before listing and
    // uploading, so neither leaves a trace.
    await member.addPictures(picture('big.jpg', MAX_PHOTO_BYTES + 1));
    expect(member.toasts()).toContain('图片不能超过10MB');
    expect(member.photos()).toHaveLength(0);
    expect(screen.service.uploads).toHaveLength(0);
  });

  // Each row meets the condition the row before it lacks, which fixes the order of the checks:
  // reason, then picture, then finished uploads. The first row lacks a picture too, but is told
  // about the reason.
  it.each([
    ['no reason', [], 0, '请选择原因'],
    ['a reason but no picture', [0], 0, '请上传图片'],
    ['a picture still uploading', [0], 1, '图片上传中，请稍候'],
  ])('sends nothing with %s', async (_, chosen, pictures, toast) => {
    await open();
    await member.choose(...chosen);
    // No time is allowed to pass after adding, so the upload is still running when the form is
    // submitted.
    if (pictures) await member.addPictures(picture('a.jpg'));
    await member.submit();
    expect(member.toasts()).toContain(toast);
    expect(sent()).toHaveLength(0);
  });

  it('marks a failed upload, sends nothing while it is listed, and sends all once it is retried', async () => {
    await open();
    await member.choose(1);
    screen.service.uploadAnswer(null);
    await member.addPictures(picture('a.jpg'), picture('b.jpg'));
    // Long enough for both uploads in turn; the failure of the first must not keep the second from
    // being tried.
    await member.settle(2000);
    expect(member.states()).toEqual(['上传失败，点击重试', '上传失败，点击重试']);

    await member.submit();
    expect(member.toasts()).toContain('有图片上传失败，请重试或删除后再提交');
    expect(sent()).toHaveLength(0);

    screen.service.uploadAnswer('https://img.test/uploads/x.jpg');
    for (const button of $$(`${report.hook}-photo-retry`)) {
      button.click();
      await member.settle();
    }
    await member.settle(2000);
    expect(member.states()).toEqual(['', '']);
    await member.submit();
    // The scripted address is the same for both uploads, and it must appear twice: the report
    // carries one entry per picture and does not merge equal ones.
    expect(sent()[0].params.image).toEqual([
      'https://img.test/uploads/x.jpg',
      'https://img.test/uploads/x.jpg',
    ]);
  });

  it("sends the reasons' ids in the order chosen, the stored addresses and the note as kind 3, once", async () => {
    // The 300 ms delay keeps the first submission open while the second tap arrives.
    await open((context) => context.service.answer('addBikeWarn', { status: 1 }).delay('addBikeWarn', 300));
    // Positions 2 and 0 hold the ids 3 and 1, so the report must say `3,1`; sorted ids would give
    // `1,3`.
    await member.choose(2, 0);
    await member.addPictures(picture('a.jpg'), picture('b.jpg'));
    await member.settle(2000);
    await member.note('车灯不亮');
    expect($(`${report.hook}-remark-count`)?.textContent).toBe('4/200');

    // Two taps with no wait between them: the second falls before the answer and must not send
    // again.
    $(`${report.hook}-submit`)!.click();
    $(`${report.hook}-submit`)!.click();
    await member.settle(400);
    // Taken: the button stays asleep.
    await member.submit();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].method).toBe('POST');
    expect(sent()[0].params).toMatchObject({
      cate_bs: 3,
      fault_cate_type: '3,1',
      image: ['https://img.test/uploads/1-a.jpg', 'https://img.test/uploads/2-b.jpg'],
      remark: '车灯不亮',
    });
    expect(member.toasts()).toContain('提交成功');
  });

  // `told` lists toasts and `dialogs` lists dialog titles. A refusal's text appears as a dialog
  // title, while status 0 reaches the form's own failure toast.
  it.each([
    [
      'a refusal, shown by the client',
      { status: -1, error: '今日上报次数已达上限' },
      [],
      ['今日上报次数已达上限'],
    ],
    ['another answer', { status: 0 }, ['提交失败'], []],
  ])('stays filled after %s and can be sent again', async (_, answer, told, dialogs) => {
    await open((context) => context.service.answer('addBikeWarn', answer));
    await member.ready();
    await member.submit();
    // `arrayContaining([])` matches any list, so the refusal row is decided by the absent success
    // text and the dialog.
    expect(member.toasts()).toEqual(expect.arrayContaining(told));
    expect(member.toasts()).not.toContain('提交成功');
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(dialogs);
    // Neither answer marks the submission as taken, so a second submit goes out with the same
    // content and the form stays open.
    await member.submit();
    expect(sent()).toHaveLength(2);
    expect(screen.app.nav.current?.path).toBe(report.route);
    expect(member.photos()).toHaveLength(1);
  });
});
