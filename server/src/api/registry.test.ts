/*
 * Checks that action registries refuse duplicates, ignore case when looking up, and load only
 * controller modules. The first tests build small registries by hand; the last imports the
 * backend's real controllers, so a clash or a broken import among them fails it too.
 */
import { describe, expect, it } from 'vitest';
import { AppapiRegistry, defineAppapiController, loadAppapiRegistry } from '../appapi/registry';
import { defineV20Controller, loadV20Registry, V20Registry } from '../v20/registry';
import { isControllerFile } from './registry';

describe('action registries', () => {
  it('refuses the same action from two modules', () => {
    const registry = new AppapiRegistry().add(defineAppapiController('My', { username: () => ({}) }), 'My.ts');
    // The controllers differ only in case, My and my, yet count as one action. The message has to
    // name both files, the earlier one first.
    expect(() => registry.add(defineAppapiController('my', { username: () => ({}) }), 'Other.ts')).toThrow(/My\.ts and Other\.ts/);
  });

  it('finds v20 actions whatever the case of module and controller', () => {
    const registry = new V20Registry().add(defineV20Controller('mall', 'api.Cart', { confirm: () => ({}) }));
    expect(registry.find('mall', 'api.cart', 'confirm')).toBeDefined();
    expect(registry.find('mall', 'api.Cart', 'saveOrder')).toBeUndefined();
  });

  // Login.test.ts does start with a capital and end in .ts; only the second pattern of
  // isControllerFile turns it down. registry.ts fails on its small first letter.
  it.each([
    ['Login.ts', true],
    ['CheckIdCard.ts', true],
    ['Login.test.ts', false],
    ['registry.ts', false],
    ['Notes.md', false],
  ])('treats %s as a controller module: %s', (name, expected) => {
    expect(isControllerFile(name)).toBe(expected);
  });

  it('loads the controllers of this backend from their folders', async () => {
    const appapi = await loadAppapiRegistry();
    const v20 = await loadV20Registry();
    expect(appapi.find('Login', 'sendCode')).toBeDefined();
    expect(appapi.find('CheckIdCard', 'upload_img')?.upload).toEqual({ field: 'imageFile', kind: 'image' });
    expect(v20.find('common', 'common.UploadFile', 'uploadVideos')?.upload).toEqual({ field: 'video', kind: 'video' });
    expect(v20.find('mall', 'api.PersonalCenter', 'getPersonalInfo')).toBeDefined();
  });
});
