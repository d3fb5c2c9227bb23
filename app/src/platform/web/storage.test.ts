/*
 * Checks the store from both sides: what it writes is inspected raw in window.localStorage, and
 * text placed there directly is read back through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

describe('web storage', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps each key under its own name as JSON and reads an absent key as ""', () => {
    const storage = createWebStorage();
    storage.set('user', { uid: 7, nickname: '阿依' });
    storage.set('ticket', 'abc');
    expect(window.localStorage.getItem('user')).toBe('{"uid":7,"nickname":"阿依"}');
    expect(storage.get('user')).toEqual({ uid: 7, nickname: '阿依' });
    expect(storage.get('ticket')).toBe('abc');
    expect(storage.get('missing')).toBe('');
    storage.remove('ticket');
    expect(storage.get('ticket')).toBe('');
  });

  it('hands back a value that is not JSON as its text', () => {
    // The bare word yes makes JSON.parse throw, so get falls back to the stored text.
    window.localStorage.setItem('fistome', 'yes');
    expect(createWebStorage().get('fistome')).toBe('yes');
  });
});
