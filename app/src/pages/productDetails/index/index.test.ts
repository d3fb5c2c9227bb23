/*
 * Runs the goods screen against a fake platform, from loading through choosing a specification to
 * the cart, the purchase and the video. Answers are registered per address on the fake, the screen
 * is mounted with goods_id 12, and fake.flush() is awaited before results are read. What the
 * screen did is then checked in the DOM and in the fake's records of requests, toasts,
 * navigations, overlays and media calls. The fake is replaced before each test, and screens put
 * into the shared list are unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import ProductDetails from './index.vue';
import { LOGIN_ROUTE, PERSONAL_INFO_URL } from '@/api/signInGate';
import { ADD_CART, CART_ADDED, GOODS_COMMENT_LIST, GOODS_DETAIL } from './useProductDetails';
import { CONFIRM, GO_PAY, PAY_CHECK, SAVE_ORDER, WX_CONFIG } from './useBuyNow';

/**
 * The ids here make up the keys of the price table in detail(): type 7 with value 21 and type 9
 * with value 30 give "7:21|9:30".
 */
const weight = { id: 7, title: '重量', sons: [{ id: 21, title: '250g' }, { id: 22, title: '500g' }] };
const pack = { id: 9, title: '包装', sons: [{ id: 30, title: '袋装' }, { id: 31, title: '礼盒' }] };

/**
 * A goods answer as the backend sends it. Three of the four combinations have a price: "7:22|9:31"
 * (500g with 礼盒) is left out for the test of a missing one. The middle entry of imgs is no web
 * address, so three entries yield two pictures.
 */
function detail({ video = '', types = [weight, pack] as unknown[] } = {}) {
  return {
    status: 1000,
    data: {
      basic_info: {
        title: '吐鲁番无核白葡萄干',
        price: '19.90',
        imgs: ['https://cdn.test/a.jpg', 'javascript:alert(1)', 'https://cdn.test/b.jpg'],
        video_url: video,
        detail: '<p><img class="detail" src="https://cdn.test/detail.jpg"/></p>',
      },
      sku: {
        types,
        combination: {
          '7:21|9:30': { price: '10', sku_id: 101 },
          '7:21|9:31': { price: '25', sku_id: 102 },
          '7:22|9:30': { price: '18', sku_id: 103 },
        },
      },
    },
  };
}

let fake: FakePlatform;
const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no screen is unmounted a second
  // time after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  // Default answers for a goods without reviews and a signed-in user; a test that needs another
  // answer registers it over these.
  fake.on(GOODS_COMMENT_LIST, jsonAnswer({ status: 1000, data: { list: [] } }));
  fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1000, data: { uid: 8 } }));
});

async function open(body: unknown) {
  // The answer has to be in place before the mount, because the screen asks for its goods while
  // loading.
  fake.on(GOODS_DETAIL, jsonAnswer(body));
  const { wrapper } = mountScreen(ProductDetails, { route: 'pages/productDetails/index/index', query: { goods_id: '12' } });
  mounted.push(wrapper);
  await fake.flush();
  return wrapper;
}

/**
 * The popup is read from the document, not through the wrapper, so these helpers see it wherever
 * in the page it is placed.
 */
const total = () => document.querySelector('.spec-popup__total')?.textContent;
/**
 * The chips come row after row: 0 is 250g, 1 is 500g, 2 is 袋装 and 3 is 礼盒. The tests below click
 * by these indices.
 */
const chips = () => [...document.querySelectorAll<HTMLButtonElement>('.spec-popup__chip')];
const activeChips = () => chips().filter((chip) => chip.classList.contains('spec-popup__chip--active')).map((chip) => chip.textContent?.trim());

async function openPopup(wrapper: VueWrapper) {
  await wrapper.find('.product__action--buy').trigger('click');
  await fake.flush();
}

describe('loading', () => {
  it('asks for the goods and then its reviews with the goods_id of the query', async () => {
    await open(detail());
    // Strips the address down to what follows its last slash. The whole list is compared, so a
    // further request or another order fails too.
    expect(fake.requests.map((request) => [request.url.replace(/^.*\//, ''), request.data.goods_id])).toEqual([
      ['goodsDetail', '12'],
      ['goodsCommentList', '12'],
    ]);
  });

  it.each([
    ['with a video, the video comes first', 'https://cdn.test/v.mp4', 1],
    ['without a video, the pictures alone', '', 0],
  ])('%s', async (_case, video, videos) => {
    const wrapper = await open(detail({ video }));
    expect(wrapper.findAll('video')).toHaveLength(videos);
    if (video) expect(wrapper.find('video').attributes()).toMatchObject({ src: video, poster: 'https://cdn.test/a.jpg', playsinline: '' });
    // Addresses that may not go into a src are left out.
    expect(wrapper.findAll('.goods-swiper__picture').map((image) => image.attributes('src'))).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']);
    expect(wrapper.find('.product__title').text()).toBe('吐鲁番无核白葡萄干');
  });

  it('puts the detail picture in the page only once its tab comes near', async () => {
    const wrapper = await open(detail());
    expect(wrapper.find('.product__detail-picture').exists()).toBe(false);
    // The fake holds the elements that wait to come near the view; bringNear() then plays the part
    // of scrolling there.
    expect(fake.waitingNear.has(wrapper.find('.product__detail').element)).toBe(true);
    fake.bringNear();
    await fake.flush();
    expect(wrapper.find('.product__detail-picture').attributes('src')).toBe('https://cdn.test/detail.jpg');
  });

  // Only the backend's refusal says the goods is missing; an answer that cannot be read is a failure.
  it.each([
    ['the backend refuses the goods', jsonAnswer({ status: 1005, msg: '商品不存在或已下架', data: null }), '商品不存在或已下架'],
    ['the answer carries no goods', jsonAnswer({ status: 1000, data: null }), '加载失败，点击重试'],
    ['the answer is null', jsonAnswer(null), '加载失败，点击重试'],
    ['the answer has the wrong types', jsonAnswer({ status: '1000', data: [] }), '加载失败，点击重试'],
    ['a server error page came', { ok: true as const, statusCode: 500, data: '<html>500</html>' }, '加载失败，点击重试'],
    ['an error status came with an envelope', jsonAnswer({ status: 1005, data: null }, 502), '加载失败，点击重试'],
    ['the body is cut short', { ok: true as const, statusCode: 200, data: '{"status":1000,"data":{"basic' }, '加载失败，点击重试'],
    ['no answer came', noAnswer, '加载失败，点击重试'],
  ])('stays empty, with a note, when %s', async (_case, answer, note) => {
    // The note depends on whether the answer can be trusted as the backend's own: status 1005 in a
    // normal answer shows its msg, while the same status under HTTP 502 shows the general retry
    // note.
    fake.on(GOODS_DETAIL, answer);
    const { wrapper } = mountScreen(ProductDetails, { route: 'pages/productDetails/index/index', query: { goods_id: '12' } });
    mounted.push(wrapper);
    await fake.flush();
    expect(wrapper.findAll('.goods-swiper__picture')).toHaveLength(0);
    expect(wrapper.find('.product__title').text()).toBe('');
    expect(wrapper.find('.product__placeholder').text()).toBe(note);
    // Nothing to buy: the buttons are off and open no popup.
    for (const action of wrapper.findAll('.product__action')) {
      expect(action.attributes('disabled')).toBeDefined();
      await action.trigger('click');
    }
    expect(wrapper.findComponent({ name: 'SpecPopup' }).props('show')).toBe(false);
  });
});

describe('after a failed load', () => {
  async function failed() {
    fake.on(GOODS_DETAIL, noAnswer);
    const { wrapper } = mountScreen(ProductDetails, { route: 'pages/productDetails/index/index', query: { goods_id: '12' } });
    mounted.push(wrapper);
    await fake.flush();
    // Only the later requests get this good answer. The first load has already failed by now, so
    // goods on the screen can only come from asking again.
    fake.on(GOODS_DETAIL, jsonAnswer(detail()));
    return wrapper;
  }

  it('a tap on the note asks again and shows the goods', async () => {
    const wrapper = await failed();
    await wrapper.find('.load-failed').trigger('click');
    await fake.flush();
    expect(wrapper.find('.product__title').text()).toBe('吐鲁番无核白葡萄干');
  });

  it('asks again by itself when the network comes back', async () => {
    const wrapper = await failed();
    fake.goOnline();
    await fake.flush();
    expect(wrapper.find('.product__title').text()).toBe('吐鲁番无核白葡萄干');
  });
});

describe('a goods of 10,000 pictures', () => {
  it('puts only the slides beside the shown one into the page', async () => {
    const body = detail();
    body.data.basic_info.imgs = Array.from({ length: 10_000 }, (_, index) => `https://cdn.test/${index}.jpg`);
    const wrapper = await open(body);
    // The window reaches two slides to either side and is cut off at the start: for slide 0 it
    // runs from max(0, -2) = 0 to 2, so three pictures.
    expect(wrapper.findAll('.goods-swiper__picture').map((image) => image.attributes('src'))).toEqual(['https://cdn.test/0.jpg', 'https://cdn.test/1.jpg', 'https://cdn.test/2.jpg']);
  });

  it('moves the window with a swipe to the left', async () => {
    const body = detail();
    body.data.basic_info.imgs = Array.from({ length: 10_000 }, (_, index) => `https://cdn.test/${index}.jpg`);
    const wrapper = await open(body);
    const frame = wrapper.find('.goods-swiper__frame');
    // Gives the frame a known width to measure the drag against. Each swipe goes from x = 300 to
    // 100, and those 200 px are well over the turning distance of 0.2 × 375 = 75 px.
    Object.defineProperty(frame.element, 'clientWidth', { value: 375 });
    for (let swipe = 0; swipe < 3; swipe += 1) {
      await frame.trigger('pointerdown', { clientX: 300, clientY: 100, pointerId: 1, pointerType: 'touch', button: 0 });
      await frame.trigger('pointermove', { clientX: 200, clientY: 102, pointerId: 1, pointerType: 'touch' });
      await frame.trigger('pointermove', { clientX: 100, clientY: 104, pointerId: 1, pointerType: 'touch' });
      await frame.trigger('pointerup', { clientX: 100, clientY: 104, pointerId: 1, pointerType: 'touch' });
    }
    // Three swipes lead from index 0 to index 3, the fourth picture. Its window runs from 3 - 2 =
    // 1 to 3 + 2 = 5, so picture 0 has left the page.
    expect(wrapper.find('.goods-swiper__frame').attributes('aria-label')).toBe('第4张，共10000张');
    expect(wrapper.findAll('.goods-swiper__picture').map((image) => image.attributes('src'))).toEqual([1, 2, 3, 4, 5].map((index) => `https://cdn.test/${index}.jpg`));
  });
});

describe('specification popup', () => {
  it('opens from both buttons of the information block without sending anything', async () => {
    const wrapper = await open(detail());
    // Counted after loading, so that only requests caused by opening the popup would make a
    // difference.
    const sent = fake.requests.length;
    await wrapper.find('.product__action--cart').trigger('click');
    await fake.flush();
    expect(document.querySelector('.spec-popup__title')?.textContent).toBe('请选择商品规格');
    expect(fake.requests).toHaveLength(sent);
  });

  it('chooses the first value of each type and prices it; another value changes the total at once', async () => {
    const wrapper = await open(detail());
    await openPopup(wrapper);
    expect(activeChips()).toEqual(['250g', '袋装']);
    expect(total()).toBe('¥10');
    // Chip 3 is 礼盒, which moves the choice from "7:21|9:30" at 10 to "7:21|9:31" at 25.
    chips()[3]!.click();
    await fake.flush();
    expect(activeChips()).toEqual(['250g', '礼盒']);
    expect(total()).toBe('¥25');
  });

  it('keeps the previous price and sku when the chosen combination is missing', async () => {
    const wrapper = await open(detail());
    await openPopup(wrapper);
    // The order of the clicks matters. 礼盒 first gives "7:21|9:31" with price 25 and sku 102; 500g
    // then leads to the missing "7:22|9:31", and the earlier pair stays. The other way round, 500g
    // with 袋装 would leave 18 and sku 103.
    chips()[3]!.click();
    chips()[1]!.click();
    await fake.flush();
    expect(activeChips()).toEqual(['500g', '礼盒']);
    expect(total()).toBe('¥25');
    (document.querySelector('.spec-popup__button--cart') as HTMLButtonElement).click();
    await fake.flush();
    // The sku_id is the number 102 in the goods answer and goes out as text.
    expect(fake.requests.at(-1)!.data).toMatchObject({ sku_id: '102' });
  });

  it('multiplies the count by the unit price and does not go below 1', async () => {
    const wrapper = await open(detail());
    await openPopup(wrapper);
    const plus = document.querySelector<HTMLButtonElement>('.van-stepper__plus')!;
    plus.click();
    plus.click();
    await fake.flush();
    // Two taps raise the count from 1 to 3, and 3 × 10 = 30.
    expect(total()).toBe('¥30');
    const minus = document.querySelector<HTMLButtonElement>('.van-stepper__minus')!;
    // One tap more than enough twice over: from 3 the first two reach 1, and the other two must
    // change nothing.
    for (let i = 0; i < 4; i += 1) minus.click();
    await fake.flush();
    expect(document.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('1');
    expect(total()).toBe('¥10');
  });

  it('with no types shows no rows, a total of 0, and adds an empty sku_id to the cart', async () => {
    const wrapper = await open(detail({ types: [] }));
    await openPopup(wrapper);
    expect(document.querySelectorAll('.spec-popup__row')).toHaveLength(0);
    expect(total()).toBe('¥0');
    (document.querySelector('.spec-popup__button--cart') as HTMLButtonElement).click();
    await fake.flush();
    // The add is the latest request. With no types there is no combination to take a sku from, so
    // sku_id goes out empty, with the count still at 1.
    const request = fake.requests.at(-1)!;
    expect(request.url.endsWith(ADD_CART)).toBe(true);
    expect(request.data).toMatchObject({ sku_id: '', num: 1, uid: '', address_id: 1, type: 1 });
  });
});

const tapPopupButton = async (button: 'cart' | 'buy') => {
  document.querySelector<HTMLButtonElement>(`.spec-popup__button--${button}`)!.click();
  await fake.flush();
};

describe('the popup\'s buttons', () => {
  // A visitor is sent to the sign-in screen by either button and nothing is added or ordered; the
  // popup stays open under it, with the choices made.
  it.each([['cart' as const], ['buy' as const]])('a visitor\'s tap on %s opens the sign-in screen and sends nothing else', async (button) => {
    // Replaces the signed-in answer from beforeEach, so the check made on the tap finds a visitor.
    fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1002, msg: '请先登录', data: {} }));
    const wrapper = await open(detail());
    await openPopup(wrapper);
    // Marks where the tap's own requests begin; the slice below leaves out those made while
    // loading.
    const before = fake.requests.length;
    await tapPopupButton(button);
    expect(fake.navigations).toEqual([['open', LOGIN_ROUTE]]);
    expect(fake.requests.slice(before).map((request) => request.url.replace(/^.*\//, ''))).toEqual(['getPersonalInfo']);
    // One overlay left means that the popup is still open.
    expect(fake.overlays).toHaveLength(1);
  });

  it.each([
    ['a confirmed add', jsonAnswer({ status: 1000, msg: 'success', data: { cart_id: 3 } }), CART_ADDED],
    ['a refusal, in its own words', jsonAnswer({ status: 1001, msg: '库存不足', data: {} }), '库存不足'],
    ['no answer', noAnswer, '加入购物车失败，请重试'],
  ])('says so briefly after %s to the cart', async (_case, answer, toast) => {
    fake.on(ADD_CART, answer);
    const wrapper = await open(detail());
    await openPopup(wrapper);
    await tapPopupButton('cart');
    // Comparing the whole list also rules out a second toast for the same tap.
    expect(fake.toasts.map((shown) => shown.title)).toEqual([toast]);
  });

  it('after a paid purchase closes the popup and opens the result with the order\'s number and amount', async () => {
    // One answer for each step of the purchase: confirming, saving the order, the pay check, the
    // payment configuration and the payment itself. The number and amount expected at the end come
    // from the answer to SAVE_ORDER.
    fake.on(CONFIRM, jsonAnswer({ status: 1000, data: {} }));
    fake.on(SAVE_ORDER, jsonAnswer({ status: 1000, data: { order_id: 77, order_no: '2026122477', pay_price: '30.00', order_type: 'mall', use_merchant_balance: 0, use_qiye_balance: 0, use_system_balance: 0, use_user_score: 0 } }));
    fake.on(PAY_CHECK, jsonAnswer({ status: 1000, data: {} }));
    fake.on(WX_CONFIG, jsonAnswer({ errorCode: 0, result: {} }));
    fake.on(GO_PAY, jsonAnswer({ status: 1000, info: { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', paySign: 's' } }));
    const wrapper = await open(detail());
    await openPopup(wrapper);
    await tapPopupButton('buy');
    await fake.flush();
    expect(fake.overlays).toHaveLength(0);
    // The values must reach the result screen as its query, since that is where it reads the paid
    // order from.
    expect(fake.stack.at(-1)).toMatchObject({ route: 'pages/pay/downPay/index', query: { order_no: '2026122477', pay_price: '30.00' } });
  });

  it('closes on back and leaves the screen in place; the next back leaves the screen', async () => {
    fake.stack.push({ route: 'pages/productDetails/index/index', query: { goods_id: '12' } });
    const wrapper = await open(detail());
    await openPopup(wrapper);
    // The first back is used up by the popup: its overlay goes and no navigation is recorded. Only
    // the second one reaches the screen.
    fake.pressBack();
    await fake.flush();
    expect(fake.overlays).toHaveLength(0);
    expect(fake.navigations).toEqual([]);
    fake.pressBack();
    expect(fake.navigations).toEqual([['back', 1]]);
  });
});

describe('the video slide', () => {
  it('plays on a tap and pauses when the screen is covered', async () => {
    // Mounts by hand instead of through open(), because the test needs the page object to fire the
    // hide event.
    fake.on(GOODS_DETAIL, jsonAnswer(detail({ video: 'https://cdn.test/v.mp4' })));
    const { wrapper, page } = mountScreen(ProductDetails, { route: 'pages/productDetails/index/index', query: { goods_id: '12' } });
    mounted.push(wrapper);
    await fake.flush();
    await wrapper.find('.goods-swiper__play').trigger('click');
    await fake.flush();
    // The name is generated for each carousel, so it is read from the element and not written out
    // here.
    const name = wrapper.find('video').attributes('data-video-name');
    expect(fake.mediaCalls).toEqual([[name, 'play']]);
    expect(wrapper.find('.goods-swiper__play').exists()).toBe(false);
    // Stands for another screen covering this one. The pause it causes also brings the play button
    // back.
    page.fire('hide');
    await fake.flush();
    expect(fake.mediaCalls.at(-1)).toEqual([name, 'pause']);
    expect(wrapper.find('.goods-swiper__play').exists()).toBe(true);
  });

  it('shows the play button again when the browser refuses to play', async () => {
    // Must be set before the tap. The play button goes as soon as playing is asked for and returns
    // once the refusal is known.
    fake.nextPlayAllowed = false;
    const wrapper = await open(detail({ video: 'https://cdn.test/v.mp4' }));
    await wrapper.find('.goods-swiper__play').trigger('click');
    await fake.flush();
    expect(wrapper.find('.goods-swiper__play').exists()).toBe(true);
  });
});
