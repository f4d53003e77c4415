import { reactive, ref } from 'vue';

export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

/** The app-wide dialog's state. It is never reset: a field not given keeps the last dialog's value. */
export interface ModalState {
  show: boolean;
  title: string;
  content: string;
  showCancel: boolean;
  showConfirm: boolean;
  cancelText: string;
  cancelColor: string;
  cancelBackgroundColor: string;
  confirmText: string;
  confirmColor: string;
  confirmBackgroundColor: string;
  success?: (answer: ModalAnswer) => void;
  /** Set by an opening call that hides the app's tab bar while its dialog is open. */
  hideTabBar?: boolean;
}

export type ModalOptions = Partial<Omit<ModalState, 'show'>>;

export const ACCENT_COLOR = '#F08200';

export interface Modal {
  state: ModalState;
  /** Opens the dialog; anything but a record is refused with an error. */
  showModal(options: ModalOptions): void;
  hideModal(): void;
  success(which: 'confirm' | 'cancel' | string): void;
  /**
   * The app's tab bar is hidden: only by a dialog whose own opening call asked for it. The state's
   * `hideTabBar` outlives that dialog, so it cannot tell this by itself.
   */
  readonly tabBarHidden: boolean;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function createModal(): Modal {
  const state = reactive<ModalState>({
    show: false,
    title: '标题',
    content: '内容',
    showCancel: true,
    showConfirm: true,
    cancelText: '取消',
    cancelColor: '#000',
    cancelBackgroundColor: '#ededed',
    confirmText: '确定',
    confirmColor: '#FFFEFA',
    confirmBackgroundColor: ACCENT_COLOR,
  });
  const tabBarHidden = ref(false);
  return {
    state,
    showModal(options) {
      if (typeof options !== 'object' || options === null || Array.isArray(options)) {
        throw new TypeError(`配置项必须为对象传入的值为：${typeName(options)}`);
      }
      Object.assign(state, options);
      if (options.hideTabBar) tabBarHidden.value = true;
      state.show = true;
    },
    hideModal() {
      state.show = false;
      tabBarHidden.value = false;
    },
    get tabBarHidden() {
      return tabBarHidden.value;
    },
    success(which) {
      const confirm = which === 'confirm';
      state.success?.({ confirm, cancel: !confirm });
    },
  };
}
