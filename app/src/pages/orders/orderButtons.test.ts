/*
 * Mounts one order card per order type and reads the buttons it shows. The rows cover the six
 * known types and values outside them, including "constructor", a name every plain object
 * inherits: a lookup that didn't check for own keys would find something there.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import allOrders from './components/allOrders.vue';
import type { Order } from './ordersSample';

const order = (orderType: string): Order => ({
  marketName: '线下商铺',
  orderType,
  orderStatus: '买家已付款',
  goodslist: [{ imgSrc: 'http://127.0.0.1/a.jpg', goodsName: '核桃', specifications: '10斤', money: '29.99', quantity: 1 }],
});

describe('order card buttons', () => {
  // "更多" always; then the two outlined buttons of the state, the second in the accent colour.
  it.each([
    ['1', ['修改地址', '继续付款']],
    ['2', ['催发货', '修改地址']],
    ['3', ['查看物流', '确认收货']],
    ['4', ['再来一单', '评价']],
    ['5', ['退款进度', '再来一单']],
    ['6', ['退款进度', '再来一单']],
    ['0', []],
    ['7', []],
    ['', []],
    [' 1', []],
    ['constructor', []],
  ])('orderType %j shows 更多 and %j', (orderType, expected) => {
    const wrapper = mount(allOrders, { props: { options: [order(orderType)] } });
    expect(wrapper.find('.all-orders__more').text()).toBe('更多');
    const buttons = wrapper.findAll('.all-orders__button');
    expect(buttons.map((button) => button.text())).toEqual(expected);
    // Expects the accent at index 1 only: two buttons give [false, true], and a card without
    // outlined buttons gives [] on both sides.
    expect(buttons.map((button) => button.classes('all-orders__button--accent'))).toEqual(expected.map((_, index) => index === 1));
  });
});
