/*
 * Mounts the icon component by itself and checks the markup it draws: which element and classes a
 * name leads to, how size and colour reach the inline style, and that a tap comes out as a click
 * event. The cases are mostly tables, so another name or size is one more row.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AppIcon from './AppIcon.vue';

describe('AppIcon', () => {
  // Names beginning with "icon-" are glyphs of our own font; the rest are the control library's icons.
  it.each([
    ['icon-aixin', 'icon-aixin'],
    ['icon-renzhengdunpaianquanbaozhangzhibao', 'icon-renzhengdunpaianquanbaozhangzhibao'],
  ])('draws %s from the icon font', (name, className) => {
    const wrapper = mount(AppIcon, { props: { name } });
    const icon = wrapper.get('i');
    // The whole class list is compared in order, so one extra class on a glyph fails here.
    expect(icon.classes()).toEqual(['iconfont', className]);
    expect(wrapper.find('.van-icon').exists()).toBe(false);
  });

  it.each([
    ['arrow-left', 'arrow-left'],
    ['arrow-right', 'arrow'],
    ['star', 'star-o'],
    ['star-fill', 'star'],
    ['chat', 'chat-o'],
    ['edit-pen', 'edit'],
    ['server-fill', 'service'],
    ['more-dot-fill', 'ellipsis'],
    ['photo-o', 'photo-o'],
  ])('draws %s as the Vant icon %s', (name, vantName) => {
    const wrapper = mount(AppIcon, { props: { name } });
    const icon = wrapper.get('.van-icon');
    expect(icon.classes()).toContain(`van-icon-${vantName}`);
    expect(icon.classes()).not.toContain('iconfont');
  });

  it.each([
    ['icon-jia', 20, '20px'],
    ['icon-jia', '1.5em', '1.5em'],
    ['arrow-left', 20, '20px'],
    ['arrow-left', '2rem', '2rem'],
  ])('sizes %s given %s as font-size %s', (name, size, fontSize) => {
    // A bare number is taken as pixels, 20 giving 20px, while a string such as 1.5em keeps its own
    // unit.
    const wrapper = mount(AppIcon, { props: { name, size, color: 'rgb(255, 0, 0)' } });
    const style = (wrapper.element as HTMLElement).style;
    expect(style.fontSize).toBe(fontSize);
    expect(style.color).toBe('rgb(255, 0, 0)');
  });

  it('leaves size and colour to the style sheet when not given', () => {
    const wrapper = mount(AppIcon, { props: { name: 'icon-jia' } });
    // With no style attribute the lookup gives undefined, which ?? turns into "", so a missing and
    // an empty attribute both pass.
    expect(wrapper.get('i').attributes('style') ?? '').toBe('');
  });

  it.each(['icon-aixin1', 'more-dot-fill'])('reports a tap on %s', async (name) => {
    const wrapper = mount(AppIcon, { props: { name } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(wrapper.emitted('click')?.[0]?.[0]).toBeInstanceOf(MouseEvent);
  });
});
