/* eslint-disable vue/one-component-per-file -- the test screens are small components of their own */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Picker, Popup } from 'vant';
import { installPlatform } from './index';
import { createFakePlatform, type FakePlatform } from './fake';
import { useBackClosable } from './backClosable';
import { BACKDROP_NAME } from './overlayFocus';

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;

// Screens import `navigation` once, but it looks up the installed platform at each access, so a
// new fake here gives every test its own empty overlay list and navigation log.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});
afterEach(() => {
  // Unmounting comes before the page is emptied, so that an overlay the test left open is released
  // by the hook in useBackClosable while its elements still stand.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/** Waits for the overlay to be drawn and found (a microtask and the mutation that shows it). */
async function settled(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function press(key: string, options: { shiftKey?: boolean; target?: Element | null } = {}): void {
  const target = options.target ?? document.activeElement ?? document.body;
  // A scripted keydown has no default action: Tab moves no focus and Enter clicks nothing by
  // itself, so whatever a test sees change was done by a listener. It bubbles so that listeners
  // further up the page hear it too.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey: options.shiftKey ?? false, bubbles: true, cancelable: true }));
}

const active = () => document.activeElement as HTMLElement | null;

/** A screen with an opener and a plain dialog of two buttons, which back closes. */
const PlainOverlay = defineComponent({
  setup() {
    const open = ref(false);
    // On back, `release` is already null when this runs, so the synchronous watcher finds nothing
    // to let go of a second time.
    useBackClosable(open, () => (open.value = false));
    return () => [
      h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
      h('button', { class: 'elsewhere' }, '别处'),
      open.value ? h('div', { class: 'panel', role: 'dialog' }, [h('h2', '选择规格'), h('button', { class: 'first' }, '一'), h('button', { class: 'last' }, '二')]) : null,
    ];
  },
});

async function openPlain(): Promise<HTMLElement> {
  wrapper = mount(PlainOverlay, { attachTo: document.body });
  const opener = wrapper.find('.opener').element as HTMLElement;
  // A scripted click() does not move the focus, so the button takes it first; otherwise there
  // would be no opener to return the focus to.
  opener.focus();
  opener.click();
  await settled();
  return opener;
}

describe('an open overlay and the keyboard', () => {
  it('takes the focus, is named by its title and is modal', async () => {
    await openPlain();
    const panel = document.querySelector('.panel')!;
    // `contains` also holds for the panel itself, so the focus may rest on the panel or on
    // anything inside it.
    expect(panel.contains(active())).toBe(true);
    expect(panel.getAttribute('aria-label')).toBe('选择规格');
    expect(panel.getAttribute('aria-modal')).toBe('true');
  });

  it('keeps Tab inside, both ways round', async () => {
    await openPlain();
    const [first, last] = ['.first', '.last'].map((selector) => document.querySelector<HTMLElement>(selector)!);
    press('Tab');
    expect(active()).toBe(first);
    press('Tab');
    expect(active()).toBe(last);
    // From the last button Tab wraps to the first, and Shift+Tab below wraps the other way.
    press('Tab');
    expect(active()).toBe(first);
    press('Tab', { shiftKey: true });
    expect(active()).toBe(last);
  });

  it('closes on Escape as back does, and gives the focus back to its opener', async () => {
    const opener = await openPlain();
    press('Escape');
    await settled();
    expect(document.querySelector('.panel')).toBeNull();
    expect(fake.overlays).toHaveLength(0);
    // With an overlay open, pressBack only pops its handler; a ['back', 1] here would mean that
    // Escape had gone on to the screen underneath.
    expect(fake.navigations).toEqual([]);
    expect(active()).toBe(opener);
  });

  it('leaves the focus where the member moved it when it closes', async () => {
    await openPlain();
    const elsewhere = document.querySelector<HTMLElement>('.elsewhere')!;
    // The focus now lies outside the panel and off the opener, so handing it back to the opener on
    // closing would take it from where the member put it.
    elsewhere.focus();
    fake.pressBack();
    await settled();
    expect(active()).toBe(elsewhere);
  });

  it('answers no key once it has closed, and Escape with nothing open closes no screen', async () => {
    await openPlain();
    press('Escape');
    await settled();
    press('Escape');
    expect(fake.navigations).toEqual([]);
  });
});

/** The control library's popup: its shade closes it on a tap; inside it a one-column picker. */
const PickerOverlay = defineComponent({
  emits: ['picked'],
  setup(_props, { emit }) {
    const open = ref(false);
    const picked = ref(['男']);
    // Confirm, cancel and the shade set `open` to false directly; the watcher then calls the
    // release function, which takes the handler out of `fake.overlays`. Back has popped that
    // handler beforehand.
    useBackClosable(open, () => (open.value = false));
    return () => [
      h('button', { class: 'opener', onClick: () => (open.value = true) }, '性别'),
      h(
        Popup,
        { show: open.value, position: 'bottom', 'onUpdate:show': (show: boolean) => (open.value = show) },
        () =>
          h(Picker, {
            title: '选择性别',
            modelValue: picked.value,
            columns: [{ text: '男', value: '男' }, { text: '女', value: '女' }, { text: '保密', value: '保密' }],
            'onUpdate:modelValue': (values: string[]) => (picked.value = values),
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
              emit('picked', selectedValues);
              open.value = false;
            },
            onCancel: () => (open.value = false),
          }),
      ),
    ];
  },
});

async function openPicker(): Promise<HTMLElement> {
  // Real transitions, so that the shade stands right before the popup as in the browser.
  wrapper = mount(PickerOverlay, { attachTo: document.body, global: { stubs: { transition: false } } });
  const opener = wrapper.find('.opener').element as HTMLElement;
  opener.focus();
  opener.click();
  await settled();
  return opener;
}

describe('a popup of the control library', () => {
  it('names its shade, which Enter presses to close the popup', async () => {
    const opener = await openPicker();
    const shade = document.querySelector<HTMLElement>('.van-overlay')!;
    expect(shade.getAttribute('aria-label')).toBe(BACKDROP_NAME);
    expect(document.querySelector('.van-popup')?.getAttribute('aria-label')).toBe('选择性别');
    shade.focus();
    press('Enter', { target: shade });
    await settled();
    // Unlike the plain panel, the popup stays in the page once closed and is merely hidden, so the
    // check is for visibility, not absence.
    expect(wrapper!.find('.van-popup').isVisible()).toBe(false);
    expect(active()).toBe(opener);
  });

  it('makes a picker column one Tab stop that the arrows move and Enter confirms', async () => {
    await openPicker();
    const column = document.querySelector<HTMLElement>('.van-picker-column')!;
    expect(column.getAttribute('role')).toBe('spinbutton');
    expect(column.getAttribute('tabindex')).toBe('0');
    // The options are taken out of the Tab order, which leaves the column itself as the one stop.
    expect([...column.querySelectorAll('.van-picker-column__item')].map((entry) => entry.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1']);
    expect(column.getAttribute('aria-valuetext')).toBe('男');

    column.focus();
    press('ArrowDown');
    await settled();
    press('ArrowDown');
    await settled();
    expect(column.getAttribute('aria-valuetext')).toBe('保密');
    // The column already stands on its last option, so this press must change nothing: ArrowUp
    // then goes from 保密 to 女. Had the press wrapped round or been counted past the end, the result
    // would differ.
    press('ArrowDown');
    press('ArrowUp');
    await settled();
    expect(column.getAttribute('aria-valuetext')).toBe('女');
    press('Enter');
    await settled();
    // The outer list has one entry per emit, the next holds its arguments, and the innermost is
    // `selectedValues` with one value per column: Enter confirmed exactly once.
    expect(wrapper!.emitted('picked')).toEqual([[['女']]]);
  });
});
