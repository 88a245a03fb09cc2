/*
 * Drives the notification functions against a fake device, first through failed and successful
 * set-up, then through two alerts close in time. The device's record of shown alerts carries over
 * between the tests, and appLang is shared module state, so it is put back to 'zh' at the end.
 */
import { installFakeDevice, type FakeDevice } from '../platform/fakes/fake_device';
import { appLang } from './i10n';
import { initLocalNotifications, showGroupChatNotification } from './local_notifications';

// The set-up happens once per process, so these steps share one device and run in order.
describe('local notifications', () => {
  let device: FakeDevice;
  let restore: () => void;

  beforeAll(() => {
    ({ device, restore } = installFakeDevice());
  });
  afterAll(() => {
    restore();
    appLang.value = 'zh';
  });

  it('sets up on the first alert after a failed set-up, naming channels in the language then', async () => {
    device.notifications.initFailure = new Error('denied');
    await expect(initLocalNotifications()).rejects.toThrow('denied');
    await expect(showGroupChatNotification('hi', 'Mia')).rejects.toThrow('denied');
    expect(device.notifications.shown).toEqual([]);

    device.notifications.initFailure = undefined;
    // Changed after the failed attempts but before the first successful one; the English channel
    // names below show that the failures did not fix the language.
    appLang.value = 'en';
    await showGroupChatNotification('hello', 'Mia');
    expect(device.notifications.shown).toMatchObject([
      { channelId: 'yumora_group_chat', title: 'Mia', body: 'hello' },
    ]);
    expect(device.notifications.channels()).toEqual([
      {
        id: 'yumora_pickup',
        name: 'Pickup notifications',
        description: 'Order confirmation and pickup code',
        importance: 'high',
      },
      {
        id: 'yumora_group_chat',
        name: 'Group chat notifications',
        description: 'New group chat messages',
        importance: 'high',
      },
    ]);

    await initLocalNotifications();
    // Still one after two rejected attempts and two successful calls.
    expect(device.notifications.initializations).toBe(1);
  });

  it('gives alerts of the same second one id, so the later replaces the earlier', async () => {
    // Only Date is faked, so real timers keep running for anything the awaited calls may schedule.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-12-21T10:00:00.200Z'));
      await showGroupChatNotification('first', 'Mia');
      vi.setSystemTime(new Date('2026-12-21T10:00:00.900Z'));
      await showGroupChatNotification('second', 'Mia');
    } finally {
      vi.useRealTimers();
    }
    // Both moments, 0.2 and 0.9 seconds past, cut down to this same whole second; rounding would
    // separate them.
    const id = Date.parse('2026-12-21T10:00:00Z') / 1000;
    expect(device.notifications.shown.filter((shown) => shown.id === id)).toEqual([
      { id, channelId: 'yumora_group_chat', title: 'Mia', body: 'second' },
    ]);
  });
});
