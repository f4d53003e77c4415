/*
 * Mounts popups from several screens and compares the controls a screen reader would meet with a
 * fixed list of roles and names. Each table row supplies a component, its props or a member record
 * to store beforehand, and the expected controls; one shared test body does the mounting and the
 * comparison. The order of a list matters, because dimmed layers are read before dialog boxes.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { VennoroApp } from '@/app/app';
import BindId from '@/components/bindId/bindId.vue';
import BindPower from '@/components/bindPower/bindPower.vue';
import DisableMode from '@/components/disableMode/disableMode.vue';
import TravelMode from '@/components/travelMode/travelMode.vue';
import AgreementPopup from '@/pages/familyCar/components/AgreementPopup.vue';
import AgreementDialog from '@/pages/login/components/AgreementDialog.vue';
import { mountOnScreen } from '@/test/mountOnScreen';
import { namedControls, type NamedControl } from '@/test/names';

const button = (name: string): NamedControl => ({ role: 'button', name });
const dialog = (name: string): NamedControl => ({ role: 'dialog', name });
const field = (name: string): NamedControl => ({ role: 'textbox', name });
/**
 * Shared by both agreement popups, where `title` names the dialog as well as the region inside it.
 */
const agreement = { id: 1, title: '用户协议', content: '<p>条款</p>' };

/**
 * One row of the table. `beforeMount` serves the popups that depend on the stored member instead
 * of props, as the record has to be there when they are set up.
 */
interface PopupCase {
  component: Component;
  props?: Record<string, unknown>;
  beforeMount?: (app: VennoroApp) => void;
  controls: NamedControl[];
}

describe('what a screen reader finds in each popup', () => {
  it.each<[string, PopupCase]>([
    [
      'battery binding',
      {
        component: BindPower,
        props: { show: true },
        controls: [
          button('关闭'),
          dialog('绑定电池'),
          field('电池编号'),
          button('扫码'),
          button('提交'),
          button('取消'),
        ],
      },
    ],
    [
      'identity',
      {
        component: BindId,
        props: { show: true },
        controls: [
          dialog('实名认证'),
          field('真实姓名'),
          field('身份证编号'),
          button('提交'),
          button('下次再说'),
        ],
      },
    ],
    [
      'user agreement at login',
      {
        component: AgreementDialog,
        props: { agreement },
        controls: [
          button('关闭'),
          dialog('用户协议'),
          { role: 'region', name: '用户协议' },
          button('取消'),
          button('同意'),
        ],
      },
    ],
    [
      'agreement at the swap payment',
      {
        component: AgreementPopup,
        props: { show: true, agreement },
        controls: [
          button('关闭'),
          dialog('用户协议'),
          { role: 'region', name: '用户协议' },
          button('我已知晓'),
        ],
      },
    ],
    [
      'family account in use',
      {
        component: DisableMode,
        beforeMount: (app) =>
          app.store.MEMBERINFO({
            travelModeShow: false,
            main_account: 1,
            account_is_auth: 0,
            child_name: '李小明',
          }),
        controls: [dialog('提示')],
      },
    ],
    [
      'mode chooser',
      {
        component: TravelMode,
        // With `trip_model` 2 the own vehicle is the current choice, so it reads 已选择 while the
        // other still offers 选择.
        beforeMount: (app) => app.store.MEMBERINFO({ trip_model: 2, travelModeShow: true }),
        controls: [
          dialog('选择常用的租电方式'),
          button('关闭'),
          button('Vennoro体验车 (体验车 + 租电) 选择'),
          button('自有电动车 (仅租电) 已选择'),
        ],
      },
    ],
  ])('%s: the popup, its fields and its buttons are named', async (_name, popup) => {
    await mountOnScreen(popup.component, { props: popup.props, beforeMount: popup.beforeMount });
    // Searched in the whole document, not in a mounted wrapper. A 关闭 ahead of the dialog in a list
    // is the layer that closes on a tap; one after it is a button inside the box.
    const layers = [...document.querySelectorAll('.van-overlay')];
    const boxes = [...document.querySelectorAll('[role="dialog"]')];
    expect(namedControls(...layers, ...boxes)).toEqual(popup.controls);
  });
});
