/*
 * Checks which newest-message events raise a local alert, and which profile flags count as muted.
 * Sequences of events are folded through nextChatAlert, the state from one call going into the
 * next, so the expected list lines up with the events position by position. Most of what is tested
 * therefore depends on the order of events, not on a single message.
 */
import { Timestamp } from '../platform/timestamp';
import {
  initialChatAlertState,
  nextChatAlert,
  resolveMutedFromProfile,
  type ChatAlertState,
} from './chat_alerts';

const texts = { anonymous: '匿名用户', photo: '发照片', chat: '群聊' };
const viewer = { uid: 'u_me', muted: false, texts };
const at = (seconds: number) => new Timestamp(seconds, 0);
/**
 * The default time is second 10, so a case passes 11 or later to make a message newer. The spread
 * comes last, so an override wins even when it is null, which stands for a message still waiting
 * for its server time.
 */
const message = (id: string, data: Record<string, unknown>) => ({
  id,
  data: { displayName: 'Mia', text: 'hi', createdAt: at(10), ...data },
});

/** Runs the events through the rule and answers the alerts raised. */
function alertsOf(
  events: (ReturnType<typeof message> | undefined)[],
  who = viewer,
): ({ title: string; body: string } | null)[] {
  // A fresh unprimed state per call keeps the cases independent.
  let state: ChatAlertState = initialChatAlertState;
  return events.map((event) => {
    const result = nextChatAlert(state, event, who);
    state = result.state;
    return result.alert;
  });
}

describe('nextChatAlert', () => {
  it.each([
    ['the newest message at opening never alerts', [message('a', {})], [null]],
    [
      'a newer message alerts with its sender and text',
      [message('a', {}), message('b', { createdAt: at(11), text: ' lunch? ' })],
      [null, { title: 'Mia', body: 'lunch?' }],
    ],
    [
      'an empty room, then a first message: only primes',
      [undefined, message('a', {}), message('b', { createdAt: at(11) })],
      [null, null, { title: 'Mia', body: 'hi' }],
    ],
    [
      'the own pending message never alerts, also once confirmed',
      [
        message('a', {}),
        message('mine', { createdAt: null }),
        message('mine', { createdAt: at(12) }),
      ],
      [null, null, null],
    ],
    [
      'the same message again: nothing',
      [message('a', {}), message('b', { createdAt: at(11) }), message('b', { createdAt: at(11) })],
      [null, { title: 'Mia', body: 'hi' }, null],
    ],
    [
      'the newest deleted: the older one now newest is not new',
      [message('a', {}), message('b', { createdAt: at(11) }), message('a', {})],
      [null, { title: 'Mia', body: 'hi' }, null],
    ],
    [
      'a mention of the viewer standing in the text: no alert',
      [
        message('a', {}),
        message('b', {
          createdAt: at(11),
          text: '@Me lunch?',
          mentions: [{ userId: 'u_me', name: 'Me' }],
        }),
      ],
      [null, null],
    ],
    [
      'a stored mention whose name is not in the text still alerts',
      [
        message('a', {}),
        message('b', {
          createdAt: at(11),
          text: 'lunch?',
          mentions: [{ userId: 'u_me', name: 'Me' }],
        }),
      ],
      [null, { title: 'Mia', body: 'lunch?' }],
    ],
    [
      'a photo without caption, a sender without a name',
      [
        message('a', {}),
        message('b', { createdAt: at(11), text: '', displayName: ' ', imageUrl: 'x' }),
      ],
      [null, { title: '匿名用户', body: '发照片' }],
    ],
    [
      'no text and no photo',
      [message('a', {}), message('b', { createdAt: at(11), text: '' })],
      [null, { title: 'Mia', body: '群聊' }],
    ],
  ])('%s', (_name, events, alerts) => {
    // For the deleted message, b leaves the seen time at 11, so a returning at 10 has a different
    // id but is not newer. For the own message, the pending event stores its id without moving the
    // time; the confirmed one then stops at the id check, although 12 is later than 10.
    expect(alertsOf(events)).toEqual(alerts);
  });

  it('raises nothing while muted, and counts the message as seen', () => {
    const events = [message('a', {}), message('b', { createdAt: at(11) })];
    // The first null comes from priming, the second from muting. The state moves on to b before
    // muted is looked at, so b would not alert after unmuting either.
    expect(alertsOf(events, { ...viewer, muted: true })).toEqual([null, null]);
  });
});

describe('resolveMutedFromProfile', () => {
  it.each([
    [{ groupChatMuted: true, groupChatMutedSetByUser: true }, true],
    [{ groupChatMuted: true }, false],
    [{ groupChatMuted: true, groupChatMutedSetByUser: 'true' }, false],
    [{ groupChatMuted: false, groupChatMutedSetByUser: true }, false],
    [null, false],
  ])('%j is muted: %s', (profile, muted) => {
    // Both flags are compared strictly with true, so the string 'true' does not mute.
    expect(resolveMutedFromProfile(profile)).toBe(muted);
  });
});
