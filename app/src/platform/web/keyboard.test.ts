/*
 * Checks the keyboard port's inset arithmetic and its listener's life by swapping
 * window.visualViewport for a fake, or for null. Each test subscribes after the swap, because
 * onInset reads the viewport once, when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebKeyboard } from './keyboard';

/** A visual viewport that a test resizes as the keyboard would. */
function fakeViewport() {
  const target = new EventTarget();
  return Object.assign(target, { height: window.innerHeight, offsetTop: 0 });
}

/**
 * Undefined when window has no such property of its own; the clean-up then deletes the fake
 * instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

describe('keyboard inset', () => {
  it('is what the visual viewport lost at the bottom, reported once per change, until stopped', () => {
    const viewport = fakeViewport();
    // Configurable, so that the clean-up and the next test can redefine or delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    const heard: number[] = [];
    const stop = createWebKeyboard().onInset((inset) => heard.push(inset));

    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event('resize'));
    // Nothing changed since the last event, so this one must not be reported.
    viewport.dispatchEvent(new Event('resize'));
    // iOS scrolls the visual viewport up to the focused field: the covered part shrinks by as much.
    viewport.offsetTop = 40;
    viewport.dispatchEvent(new Event('scroll'));
    stop();
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));

    // 0 on subscribing, 300 after the resize, then 300 - 40 = 260; the resize after stop adds
    // nothing.
    expect(heard).toEqual([0, 300, 260]);
  });

  it('is 0 where the browser has no visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
    const heard: number[] = [];
    createWebKeyboard().onInset((inset) => heard.push(inset))();
    expect(heard).toEqual([0]);
  });
});
