// App-wide values that several pages share for the rest of a run.

export const globals = {
  /** The "msg" of the online-pay answer; "0" turns online buying off, as it is until the first answer. */
  onlinePayFlag: '0',
  /** The "url" of the online-pay answer: the base of a listing's web link. */
  webBaseUrl: '',
  /** True while the tab page shows tab 2: the game catalogue then opens the listing form. */
  sellTabActive: false,
  /** The payment address the bargain page hands on; nothing assigns it. */
  payPageUrl: 'mobile_interfaces/getBargainingPay.ashx',
};
