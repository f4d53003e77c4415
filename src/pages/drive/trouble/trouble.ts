/** After a report was taken the screen closes this long later. */
export const BACK_DELAY_MS = 2500;
export const REMARK_MAX = 200;
