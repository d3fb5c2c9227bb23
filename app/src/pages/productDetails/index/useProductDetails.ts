import { computed, reactive, ref, toRef, watch } from 'vue';
import { feedback, navigation, system } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { useBackClosable } from '@/platform/backClosable';
import { request, requestEnvelope } from '@/api/resource';
import { parseBody, passesStatus, v20Data } from '@/api/envelope';
import { signInGate } from '@/api/signInGate';
import { routeUrl } from '@/routePaths';
import { asList, asRecord, asText, safeMediaUrl } from '@/api/parse';
import { assetUrl } from '@/settings';
import { parsePriceList, priceOf, totalPriceOf, type ChoicePair, type PriceList } from './price';
import { useBuyNow, type PaidOrder } from './useBuyNow';
import { useLoadRetry } from '@/composables/useLoadRetry';

export const GOODS_DETAIL = '/v20/public/index.php/mall/api.Goods/goodsDetail';
export const GOODS_COMMENT_LIST = '/v20/public/index.php/mall/api.GoodsReply/goodsCommentList';
export const ADD_CART = '/v20/public/index.php/mall/api.Cart/addCart';
export const CART_ADDED = '已加入购物车';
export const CART_FAILED = '加入购物车失败，请重试';

/** The fixed header's bar, below the inset. */
const HEADER_BAR_PX = 45;

export interface SpecValue {
  id: string;
  title: string;
}

export interface SpecType {
  id: string;
  title: string;
  sons: SpecValue[];
}

export interface GoodsInfo {
  title: string;
  price: string;
  /** The slides: the video address first when there is one, then the pictures. */
  imgs: string[];
  video_url: string;
  /** The video's poster: the backend's `video_image`, else the first picture. */
  poster: string;
}

export interface Badge {
  text: string;
  img: string;
  color: string;
  background: string;
}

export interface PayInfo {
  sku_id: string;
  num: number;
  uid: string;
  address_id: number;
  type: number;
}

export interface DetailLayout {
  headerInset: number;
  contentTop: number;
  contentHeight: number;
  swiperHeight: number;
  infoHeight: number;
}

function detailLayout(safeArea: { top: number; height: number }): DetailLayout {
  const headerInset = safeArea.top + 20;
  const contentHeight = safeArea.height - headerInset - HEADER_BAR_PX;
  const swiperHeight = safeArea.height / 2;
  return { headerInset, contentTop: headerInset + HEADER_BAR_PX, contentHeight, swiperHeight, infoHeight: contentHeight - swiperHeight };
}

// The badges' small text takes the darker text shades of their colours (#d45f20, #8bc243), which
// alone reach 4.5 : 1 on the tinted grounds at this size.
const PROMOTION_BADGES: readonly Badge[] = [
  { text: '满50减5', img: assetUrl('image/coupon.png'), color: 'var(--color-orange-dark-text)', background: '#fff4f4' },
  { text: '会员卡8折优惠', img: assetUrl('image/card.png'), color: 'var(--color-orange-dark-text)', background: '#fff8ec' },
  { text: '降价通知', img: assetUrl('image/notice.png'), color: 'var(--color-green-text)', background: '#edf9f7' },
];

/** The detail picture: the second double-quoted value of the markup. */
export function detailPicture(markup: string): string {
  return safeMediaUrl(markup.split('"')[3]);
}

function parseTypes(value: unknown): SpecType[] {
  const types: SpecType[] = [];
  for (const row of asList(value)) {
    const type = asRecord(row);
    if (!type) continue;
    const sons = asList(type.sons).flatMap((son) => {
      const record = asRecord(son);
      return record ? [{ id: asText(record.id), title: asText(record.title) }] : [];
    });
    // A type without values can be neither shown nor chosen.
    if (sons.length) types.push({ id: asText(type.id), title: asText(type.title), sons });
  }
  return types;
}

/** Product details: the goods, its specification choice and price, the cart and the buy-now chain. */
export interface ProductDetailsState {
  goods_id: string;
  goodsInfo: GoodsInfo;
  goods_type: SpecType[];
  activetypes: ChoicePair[];
  priceList: PriceList;
  productPrice: number | '';
  payinfo: PayInfo;
  detail: string;
  show: boolean;
  list: Array<{ name: string }>;
  current: number;
  types: readonly Badge[];
  layout: DetailLayout;
  /**
   * 'loading' until goodsDetail answers; 'empty' when the backend said there is no such goods;
   * 'failed' when no answer came or none that could be read (a tap or the network's return asks again).
   */
  status: 'loading' | 'ready' | 'empty' | 'failed';
}

export function useProductDetails() {
  const state = reactive<ProductDetailsState>({
    goods_id: '',
    goodsInfo: { title: '', price: '', imgs: [], video_url: '', poster: '' },
    goods_type: [],
    activetypes: [],
    priceList: new Map(),
    productPrice: '',
    payinfo: { sku_id: '', num: 1, uid: '', address_id: 1, type: 1 },
    detail: '',
    show: false,
    list: [{ name: '图文详情' }],
    current: 0,
    types: PROMOTION_BADGES,
    layout: detailLayout({ top: 0, height: 0 }),
    status: 'loading',
  });

  const totalPrice = computed(() => totalPriceOf(state.payinfo.num, state.productPrice));
  const isVideo = computed(() => state.goodsInfo.video_url !== '');

  function changePrice(): void {
    const match = priceOf(state.activetypes, state.priceList);
    if (!match) return;
    state.productPrice = match.price;
    state.payinfo.sku_id = match.sku_id;
  }

  function applyDetail(envelope: Record<string, unknown> | undefined): void {
    const data = v20Data(envelope);
    const basic = asRecord(data?.basic_info);
    if (!data || !basic) {
      // Only the backend's own refusal (a status of its family other than success) says the goods
      // is missing; an answer that carries nothing readable is a failure, not a fact about the goods.
      const refused = typeof envelope?.status === 'number' && envelope.status !== 1000;
      state.status = refused ? 'empty' : 'failed';
      return;
    }
    const video = safeMediaUrl(basic.video_url);
    const pictures = asList(basic.imgs).map(safeMediaUrl).filter(Boolean);
    state.goodsInfo = {
      title: asText(basic.title),
      price: asText(basic.price),
      video_url: video,
      poster: safeMediaUrl(basic.video_image) || (pictures[0] ?? ''),
      imgs: video ? [video, ...pictures] : pictures,
    };
    state.detail = detailPicture(asText(basic.detail));
    const sku = asRecord(data.sku);
    state.goods_type = parseTypes(sku?.types);
    state.priceList = parsePriceList(sku?.combination);
    state.activetypes = state.goods_type.map((type): ChoicePair => [type.id, type.sons[0]!.id]);
    changePrice();
    state.status = 'ready';
  }

  function getDetail(): void {
    state.status = 'loading';
    void request({
      url: GOODS_DETAIL,
      data: { goods_id: state.goods_id },
      complete(response) {
        applyDetail(response.statusCode === 200 ? parseBody(response.data) : undefined);
      },
    });
  }
  const load = useLoadRetry(getDetail);
  watch(
    () => state.status,
    (status) => (status === 'failed' ? load.fail() : load.succeed()),
  );

  function handleChange(typeIndex: number, valueIndex: number): void {
    const pair = state.activetypes[typeIndex];
    const value = state.goods_type[typeIndex]?.sons[valueIndex];
    if (!pair || !value) return;
    pair[1] = value.id;
    changePrice();
  }

  /** An addCart on its way (the sign-in check included): a second tap adds nothing twice. */
  const carting = ref(false);

  /** A visitor is sent to the sign-in screen; the popup waits under it with the choices made. */
  async function addCar(): Promise<void> {
    if (carting.value) return;
    carting.value = true;
    try {
      if (!(await signInGate())) return;
      const envelope = await requestEnvelope(ADD_CART, { ...state.payinfo });
      // A refusal (out of stock, too many) says why in the v20 envelope's msg.
      const refusal = asText(envelope?.msg);
      if (passesStatus(envelope)) feedback.showToast({ title: CART_ADDED, icon: 'success' });
      else feedback.showToast({ title: refusal || CART_FAILED, icon: 'none' });
    } finally {
      carting.value = false;
    }
  }

  /** Until the goods has come there is nothing to choose or buy. */
  function openPopup(): void {
    if (state.status !== 'ready') return;
    state.show = true;
  }
  useBackClosable(toRef(state, 'show'), () => (state.show = false));

  /** Paid: the popup goes, so that a tap cannot buy again by mistake, and the result shows the order. */
  function showPaidOrder(order: PaidOrder): void {
    state.show = false;
    void navigation.open(routeUrl('pages/pay/downPay/index', { ...order }));
  }

  const { buying, goPay } = useBuyNow(() => ({ num: state.payinfo.num, sku_id: state.payinfo.sku_id }), showPaidOrder);

  onPageLoad((query) => {
    state.goods_id = query.goods_id ?? '';
    getDetail();
    // Parsed by nobody: the review block shows a fixed sample.
    void request({ url: GOODS_COMMENT_LIST, data: { goods_id: state.goods_id }, complete: (response) => void parseBody(response.data) });
    state.layout = detailLayout(system.getInfo().safeArea);
  });

  return { state, totalPrice, isVideo, buying, carting, retry: load.retry, getDetail, handleChange, changePrice, addCar, goPay, openPopup };
}
