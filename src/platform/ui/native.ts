import { VantUi } from './vant';

/** The same Vant widgets inside the phone's WebView. */
export class NativeUi extends VantUi {}
