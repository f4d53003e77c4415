import { VantUi } from './vant';

/** Vant's dialog, toast and loading indicator in the browser. */
export class WebUi extends VantUi {}
