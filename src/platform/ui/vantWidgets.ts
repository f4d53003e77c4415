// The Vant functions behind the system dialog, toast and loading indicator. A chunk of its own (the
// widgets' styles come with it): `vant.ts` loads it once the first screen has been drawn, or at the
// first use if that comes sooner, so start-up neither downloads nor runs it.
export { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
