/*
 * Checks two pure helpers of the profile module without a page or platform: turning a sex number
 * into text, and choosing which fields an update carries.
 */
import { describe, expect, it } from 'vitest';
import { sexText, updateFields } from './profile';

describe('profile fields', () => {
  // 0, 1 and 2 have their texts; anything else keeps the text shown before.
  it.each<[unknown, string]>([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [3, '男'],
    [-1, '男'],
    [null, '男'],
    ['女', '男'],
  ])('sex %j after "男" reads "%s"', (value, text) => {
    expect(sexText(value, '男')).toBe(text);
  });

  it('sends an empty name or introduction, but leaves out what the page never learnt', () => {
    // Empty text is a real value for the name and introduction, whereas an empty sex, avatar or
    // background means not known and is dropped.
    expect(updateFields({ nickname: '', heart_msg: '', sex: '', avatar: '', background: '' })).toEqual({ nickname: '', heart_msg: '' });
    expect(updateFields({ nickname: '阿', heart_msg: '简介', sex: '未知', avatar: 'http://a/x.jpg', background: 'http://a/y.jpg' })).toEqual({
      nickname: '阿',
      heart_msg: '简介',
      sex: '未知',
      avatar: 'http://a/x.jpg',
      background: 'http://a/y.jpg',
    });
  });
});
