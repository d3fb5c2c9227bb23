/*
 * Checks the privacy policy as a list of typed blocks (date, heading, paragraph, item) built from
 * an operator's details, and the consent notice as one string. The policy is built once for the
 * whole file and cut into introduction and chapters by the positions of its headings. Most tests
 * then look for required texts inside one of these cuts.
 */
import { describe, expect, it } from 'vitest';
import { buildPrivacyPolicy, type PolicyBlock, type PolicyOperator } from './policy';
import { consentNotice } from '../check/notice';

/**
 * Made-up details, distinct enough that finding one in the text proves it came from here.
 */
const operator: PolicyOperator = {
  companyName: '示例丝路商贸有限公司',
  officeAddress: '示例市示例区示例路88号',
  contactPhone: '0991-0000000',
  contactMailbox: 'privacy@example.test',
};

const CHAPTERS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookie、网络信标和同类技术',
  '三、我们如何共享、转让、公开披露您的个人信息',
  '四、我们如何保护和保存您的个人信息',
  '五、您如何管理您的个人信息',
  '六、应用的自启动和关联启动说明',
  '七、通知和修订',
  '八、如何联系我们',
];

const policy = buildPrivacyPolicy(operator);
const texts = (blocks: PolicyBlock[]) => blocks.map((b) => b.text);
/**
 * The introduction ends here: blocks 0 and 1 are the dates, and the rest up to this index is
 * introduction.
 */
const firstHeading = policy.findIndex((b) => b.kind === 'heading');
/**
 * Gives -1 for a title that isn't there. The title may be undefined because an indexed read such
 * as CHAPTERS[7] can be typed that way.
 */
const headingAt = (title: string | undefined) => policy.findIndex((b) => b.kind === 'heading' && b.text === title);
/**
 * Chapter eight is the last, so its cut runs to the end of the policy.
 */
const chapterEight = policy.slice(headingAt(CHAPTERS[7]));

describe('privacy policy', () => {
  it('opens with the update and effective dates, and has no other date lines', () => {
    expect(policy.slice(0, 2)).toEqual([
      { kind: 'date', text: '更新日期：2023年05月30日' },
      { kind: 'date', text: '生效日期：2023年05月30日' },
    ]);
    expect(policy.filter((b) => b.kind === 'date')).toHaveLength(2);
  });

  it('has the eight chapters in order, and the contents list names the same eight', () => {
    expect(texts(policy.filter((b) => b.kind === 'heading'))).toEqual(CHAPTERS);

    const intro = policy.slice(2, firstHeading);
    // Needed because every() is true for an empty list; without it a missing introduction would
    // pass the next check.
    expect(intro.length).toBeGreaterThan(0);
    expect(intro.every((b) => b.kind === 'paragraph' || b.kind === 'item')).toBe(true);
    expect(texts(intro.filter((b) => b.kind === 'item'))).toEqual(CHAPTERS);
  });

  it('names the app and the operating company in the introduction', () => {
    const intro = texts(policy.slice(2, firstHeading)).join('\n');
    expect(intro).toContain('Tovrek');
    expect(intro).toContain(operator.companyName);
  });

  it('gives all four operator details in the contact chapter', () => {
    const contact = texts(chapterEight).join('\n');
    for (const value of Object.values(operator)) expect(contact).toContain(value);
    expect(contact).toContain('十五日内');
  });

  it('lists both payment kits with their operators and plain https links', () => {
    const kits = texts(chapterEight.filter((b) => b.kind === 'item'));
    for (const [kit, company] of [
      ['微信支付SDK', '财付通支付科技有限公司'],
      ['支付宝SDK', '支付宝（中国）网络技术有限公司'],
    ] as const) {
      const entry = kits.find((t) => t.includes(kit));
      expect(entry, kit).toBeDefined();
      expect(entry).toContain(`运营方：${company}`);
      // The link has to end the entry: \S+$ allows no space or further words after the address.
      expect(entry).toMatch(/隐私政策链接：https:\/\/\S+$/);
    }
  });

  it('lists every optional device permission in chapter one', () => {
    const chapterOne = policy.slice(firstHeading, headingAt(CHAPTERS[1]));
    // A permission item starts with a label ending in 权限 before its first full-width colon. The
    // filter keeps those items and the slice keeps the label alone, so a name mentioned only in
    // the explanation doesn't count.
    const permissionNames = texts(chapterOne.filter((b) => b.kind === 'item'))
      .filter((t) => /^[^：]*权限：/.test(t))
      .map((t) => t.slice(0, t.indexOf('：')));
    for (const name of ['位置', '相机', '相册', '麦克风', '通讯录', '日历', '电话状态', '存储', '面容和指纹', 'NFC', '剪切板']) {
      expect(permissionNames.some((n) => n.includes(name)), name).toBe(true);
    }
  });

  it('contains no empty block and no unfilled placeholder', () => {
    for (const { text } of policy) {
      expect(text.trim()).not.toBe('');
      // Catches template leftovers: braces, a dollar sign, or a missing value that was turned into
      // text.
      expect(text).not.toMatch(/[{}]|\$|undefined|null|NaN|\[object/);
    }
  });

  it('sets in whichever operator it is given', () => {
    const other = buildPrivacyPolicy({
      companyName: '另一家公司',
      officeAddress: '另一处地址',
      contactPhone: '400-000-0000',
      contactMailbox: 'other@example.test',
    });
    const all = texts(other).join('\n');
    // The first operator's details must be gone, which shows that no text is carried over between
    // two builds.
    for (const value of Object.values(operator)) expect(all).not.toContain(value);
  });
});

describe('consent notice', () => {
  it('names online shopping and each kind of necessary information', () => {
    for (const phrase of ['网上购物', '注册用户移动电话号码', '收货人姓名', '地址', '联系电话', '支付时间', '支付金额', '支付渠道', '仅代表您同意']) {
      expect(consentNotice).toContain(phrase);
    }
    // The notice must also be a single line, so a line break fails here along with braces and
    // "undefined".
    expect(consentNotice).not.toMatch(/[{}\n]|undefined/);
  });
});
