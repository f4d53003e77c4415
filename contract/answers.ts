import type { EndpointName } from './endpoints';
import type {
  AgentPrice,
  Agreement,
  AppVersions,
  Article,
  BackPowerAnswer,
  BikeWarnAdded,
  Banner,
  BoxConfigAnswer,
  BoxDetailAnswer,
  BoxSite,
  CalculatePrice,
  ConfigEntry,
  Coupon,
  CouponOffer,
  CurrentBikeBattery,
  DepositRefund,
  DepositRefundAdded,
  Empty,
  Envelope,
  FamilyMember,
  FeedbackRecord,
  HardwareMonitor,
  IdentityConfig,
  IdleShareVehicle,
  MallAddress,
  MallCartLine,
  MallCategory,
  MallOrder,
  MallOrderCreateAnswer,
  MallOrderListAnswer,
  MallPoint,
  MallProductDetail,
  MallProductList,
  MallRefundCreated,
  MallRefundInfo,
  MallRefundReasons,
  MemberInfo,
  MemberStatis,
  MyBike,
  NonPayment,
  NumText,
  PackageOrder,
  PackagePanel,
  PaymentResult,
  PhysicalCardKind,
  PlaceOrderAnswer,
  PointList,
  PowerCardDetail,
  PowerCardOffer,
  RefundExplain,
  RentCardPanel,
  RentCardPurchase,
  RentOrder,
  ShareActivityAnswer,
  ShareConfig,
  StationDetail,
  StorePoint,
  SwapCancelResult,
  SwapOrder,
  SwapOrderCreated,
  SwapQuote,
} from './types';

/**
 * The `result` of each catalogue operation, as the app reads it. The client hands callers answers of
 * these types and the sandbox builds its answers to them, so the two read one description.
 * `unknown` marks the operations whose `result` no screen reads yet.
 */
interface ResultTable {
  getMemberInfo: MemberInfo[];
  getToken: unknown;
  androidPhoneLogin: unknown;
  sendSmsCode: unknown;
  accountRegister: unknown;
  resetPassword: unknown;
  logout: unknown;
  logOffAccount: unknown;
  androidAppVersion: AppVersions;
  tripModel: unknown;
  postMemberIdcard: unknown;
  getFc: unknown;
  verConfig: IdentityConfig;
  bindBattery: unknown;
  getChangePowerCard: PowerCardOffer[];
  getPanel: PackagePanel | Empty;
  payPowerCard: PaymentResult;
  changePowerDetail: PowerCardDetail;
  getmemberChangePower: PackageOrder[];
  paycyclingMemberRentPowerCard: PaymentResult;
  getMemberRentPowerCard: RentCardPurchase[];
  memberRentPowerCardPanel: RentCardPanel | Empty;
  rentPowerDetail: PowerCardDetail;
  refundExplain: RefundExplain;
  getAgentPrice: AgentPrice;
  takePlaceOrder: unknown;
  getCalculatePrice: CalculatePrice;
  getMemberOrder: RentOrder[];
  /** Nothing is read of it; `code` and `error` sit beside `status`. */
  postBackPower: unknown;
  payMemberOrder: PaymentResult;
  nonPayment: NonPayment;
  memberOrderOpenBox: unknown;
  getHardwareMonitor: HardwareMonitor;
  /** One site, or a list of them when `limit` is sent. */
  getPoint: StorePoint | StorePoint[];
  memberBikeControl: unknown;
  getMemberBike: CurrentBikeBattery;
  getBeforePayPanel: SwapQuote;
  memberOrderPowerPay: SwapOrderCreated & PaymentResult;
  rentBatterySwap: SwapOrderCreated;
  rentBatterySwapPay: PaymentResult;
  orderPowerCancel: SwapCancelResult;
  getmemberOrderPower: SwapOrder[];
  memberOrderPowerAppraise: unknown;
  memberOrderAppraise: unknown;
  getBox: BoxSite[];
  getChangeDetail: StationDetail;
  getBoxDetail: unknown;
  boxBook: unknown;
  boxConfig: unknown;
  /** Names of the start station's cabinet beacons; empty when there is none to look for. */
  getSn: string[];
  /** The list of agreements; asked with `id`, that one agreement (in a list, or on its own). */
  getAbout: Agreement[] | Agreement;
  /** Asked with `value_field`: that field itself (one key), or key → that field (several keys). */
  getConfig: ConfigEntry[] | NumText | Record<string, NumText>;
  getBanner: Banner[];
  /** Nothing is read of it. */
  setRead: unknown;
  /** Nothing is read of it. */
  AddShare: unknown;
  usePhysicalCard: PhysicalCardKind;
  getMemberCoupon: Coupon[];
  couponPayList: CouponOffer[];
  couponPay: PaymentResult;
  getBikeWarn: FeedbackRecord[];
  addBikeWarn: BikeWarnAdded;
  getMemberDepositRefund: DepositRefund[];
  AddMemberDepositRefund: DepositRefundAdded;
  getMemberChild: FamilyMember[];
  postMemberChild: unknown;
  delMemberChild: unknown;
  upMemberChild: unknown;
  getMemberStatis: MemberStatis;
  getMallDashboardProduct: unknown;
  getMemberPointList: PointList;
  getArticle: Article[];
  getShareImg: unknown;
  getMyMemberBike: MyBike[];
  getShareConfig: ShareConfig;
  /** The new listing. */
  idleShareShelve: { id: NumText };
  idleShareUnShelve: unknown;
  getIdleShare: IdleShareVehicle[];
  getCategoryList: MallCategory[];
  getProductList: MallProductList;
  getProductdetail: MallProductDetail;
  /** How many items the cart holds. */
  mallCartsCount: NumText;
  /** Success only. */
  mallCartsUpdate: Empty;
  getMallCartsInfo: MallCartLine[];
  getMallAddressList: MallAddress[];
  getMallAddressInfo: MallAddress;
  /** Success only. */
  addMallAddress: Empty;
  /** Success only. */
  upMallAddress: Empty;
  /** Success only. */
  deleteMallAddress: Empty;
  getMallPoint: MallPoint;
  /** Nothing is read of it; `order_status` and `order_no` sit beside `status`. */
  mallOrderCreate: unknown;
  mallOrderList: MallOrder[];
  mallOrderInfo: MallOrder;
  /** Success only. */
  mallCancelOrder: Empty;
  /** Success only. */
  mallOrderConfirmReceipt: Empty;
  mallOrderPay: PaymentResult;
  mallPointList: PointList;
  mallRefundCreate: MallRefundCreated;
  mallRefundInfo: MallRefundInfo;
  mallRefundReason: MallRefundReasons;
  getWxInfo: unknown;
  wxOpenidLogin: unknown;
  wxPhoneLogin: unknown;
  newWxPhoneLogin: unknown;
  AliPhoneLogin: unknown;
  AliOpenidLogin: unknown;
  accountPasswordLogin: unknown;
  getPicCode: unknown;
  upMemberPassword: unknown;
  payMemberRentPowerCard: unknown;
  payLeasePowerCard: unknown;
  getPointAll: unknown;
  AddBeforeMemberDepositRefund: unknown;
  articleEstimate: unknown;
  getVersions: unknown;
  getCouponOrder: unknown;
  getWindows: unknown;
  windowsClick: unknown;
  mallOrderSummary: unknown;
}

/** Operations that answer fields of their own beside `status`, outside `result`. */
interface FieldTable {
  takePlaceOrder: PlaceOrderAnswer;
  postBackPower: BackPowerAnswer;
  getBoxDetail: BoxDetailAnswer;
  boxConfig: BoxConfigAnswer;
  getShareImg: ShareActivityAnswer;
  mallOrderCreate: MallOrderCreateAnswer;
  mallOrderList: MallOrderListAnswer;
}

/** Every catalogue row, and only those: a row missing from the table fails to compile here. */
export type AnswerMap = { [N in EndpointName]: ResultTable[N] };

// An entry for an operation the catalogue does not have fails to compile here.
type MustBeEmpty<T extends never> = T;
type _OnlyCatalogueRows = MustBeEmpty<Exclude<keyof ResultTable | keyof FieldTable, EndpointName>>;

/** The `result` of operation `N`. */
export type ResultOf<N extends EndpointName> = AnswerMap[N];

/** The whole answer of operation `N`: the envelope with its `result`, and its own top-level fields. */
export type EnvelopeOf<N extends EndpointName> = Envelope<ResultOf<N>> &
  (N extends keyof FieldTable ? FieldTable[N] : unknown);

/** What a callback of operation `N` receives: its answer, or false from the 20 s answer timer. */
export type AnswerOf<N extends EndpointName> = EnvelopeOf<N> | false;
