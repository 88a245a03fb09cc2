/*
 * Checks the wording of notification titles and bodies in Chinese and English. Most cases read a
 * text once per language through a small helper that switches the shared language value, which is
 * set back to Chinese after each test.
 */
import { appLang } from '../core/i10n';
import {
  notificationBody,
  notificationTitle,
  orderNotificationPreview,
  orderNotificationTitle,
} from './notification_texts';

afterEach(() => {
  appLang.value = 'zh';
});

/**
 * Takes a function instead of a text because the wording is picked when it runs; it leaves the
 * language at "en".
 */
function inBoth<T>(read: () => T): [T, T] {
  appLang.value = 'zh';
  const zh = read();
  appLang.value = 'en';
  return [zh, read()];
}

describe('order notification texts', () => {
  // A known status beats the stored title, so "x" is ignored. For other statuses a stored title is
  // shown unchanged in both languages, even an empty one; only a missing title brings the general
  // text.
  it.each([
    [
      { status: 'merchant_confirmed', title: 'x' },
      ['商家已接单', 'Restaurant accepted your order'],
    ],
    [{ status: 'preparing' }, ['商家正在制作', 'Your meal is being prepared']],
    [{ status: 'ready_for_pickup' }, ['餐点已出餐', 'Your meal is ready for pickup']],
    [{ status: 'picked_up' }, ['配送员已取餐', 'Courier picked up your meal']],
    [{ status: 'delivered' }, ['餐点已送达', 'Your meal has arrived']],
    [{ status: 'paid', title: '支付成功啦' }, ['支付成功啦', '支付成功啦']],
    [{ status: 'paid', title: '' }, ['', '']],
    [{ status: 'paid' }, ['订单有新进展', 'Order update']],
    [{}, ['订单有新进展', 'Order update']],
  ])('title of %j', (data, expected) => {
    expect(inBoth(() => orderNotificationTitle(data))).toEqual(expected);
  });

  // Delivered orders add the hint on a second line, so without a preview the text starts with the
  // line break.
  it.each([
    [
      { status: 'picked_up', preview: 'ignored' },
      ['配送员已取餐，正在配送途中。', 'The courier has collected your meal and is on the way.'],
    ],
    [
      { status: 'delivered' },
      ['\n点击查看订单与送达照片', '\nTap to view your order and delivery photo'],
    ],
    [
      { status: 'delivered', preview: 'At Coffman' },
      [
        'At Coffman\n点击查看订单与送达照片',
        'At Coffman\nTap to view your order and delivery photo',
      ],
    ],
    [{ status: 'paid', preview: '订单 A1' }, ['订单 A1', '订单 A1']],
    [{ status: 'paid' }, ['', '']],
  ])('preview of %j', (data, expected) => {
    expect(inBoth(() => orderNotificationPreview(data))).toEqual(expected);
  });
});

describe('notification entry texts', () => {
  // A missing actor name becomes empty text, and an unknown type gets the comment wording.
  it.each([
    [
      { type: 'order_status', status: 'preparing' },
      ['商家正在制作', 'Your meal is being prepared'],
    ],
    [
      { type: 'group_chat_mention', actorName: 'Ann' },
      ['Ann在Yumora小窝 @ 了你', 'Ann mentioned you in group chat'],
    ],
    [{ type: 'group_chat_mention' }, ['在Yumora小窝 @ 了你', ' mentioned you in group chat']],
    [
      { type: 'comment_reply', actorName: 'Bo' },
      ['Bo回复或提到了你', 'Bo replied to or mentioned you'],
    ],
    [{ type: 'mystery' }, ['回复或提到了你', ' replied to or mentioned you']],
  ])('title of %j', (data, expected) => {
    expect(inBoth(() => notificationTitle(data))).toEqual(expected);
  });

  // The expected Chinese relies on the language being "zh" here.
  it('uses the order preview for orders and the stored preview otherwise', () => {
    expect(notificationBody({ type: 'order_status', status: 'picked_up', preview: 'x' })).toBe(
      '配送员已取餐，正在配送途中。',
    );
    expect(notificationBody({ type: 'comment_reply', preview: '好吃' })).toBe('好吃');
    expect(notificationBody({ type: 'comment_reply' })).toBe('');
  });
});
