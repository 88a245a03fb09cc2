/*
 * These tests replace the global `Notification` with a fake that records what is shown and has a
 * fixed permission. They check that a registered channel and a granted permission lead to a
 * notification, and that lacking either one rejects.
 */
import { createWebNotifications } from './web_notifications';

const chat = {
  id: 'yumora_group_chat',
  name: 'Group chat',
  description: 'New messages',
  importance: 'high' as const,
};

/**
 * The same value answers both the current permission and a request for it, so a test picks the
 * outcome once. The stub must be in place before `show`, which looks up the global when called.
 */
function installNotification(permission: NotificationPermission) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve(permission));
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, options });
    }
    close() {}
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, FakeNotification };
}

describe('web notifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps channels as data and tags notifications with their id', async () => {
    const { shown } = installNotification('granted');
    const notifications = createWebNotifications();
    await notifications.initialize();
    await notifications.createChannel(chat);
    expect(notifications.channels()).toEqual([chat]);
    await notifications.show({ id: 17, channelId: chat.id, title: 'Ann', body: 'hi' });
    expect(shown).toEqual([{ title: 'Ann', options: { body: 'hi', tag: '17' } }]);
  });

  // The first row fails at the channel check, before permission matters. The second uses a
  // registered channel to reach the permission check, where "denied" fails without asking the
  // user.
  it.each([
    ['an unknown channel', 'granted' as const, 'other', /Unknown notification channel/],
    ['a refused permission', 'denied' as const, chat.id, /not allowed/],
  ])('fails for %s', async (_name, permission, channelId, message) => {
    installNotification(permission);
    const notifications = createWebNotifications();
    await notifications.createChannel(chat);
    await expect(notifications.show({ id: 1, channelId, title: 't', body: 'b' })).rejects.toThrow(
      message,
    );
  });
});
