// The own-vehicle swap's details: a finished order, its rating and the way to customer service.

export const DETAILS_TEXTS = {
  finished: '订单已完成',
  welcome: '欢迎再次使用',
} as const;
