/*
 * Checks that the recording facility survives a page change through its storage and copes with
 * stored text it cannot use. A restart is played by building another instance over the same
 * in-memory storage, since an instance reads the storage only in its constructor.
 */
import { describe, expect, it } from 'vitest';
import { RECORDED_NOTIFICATIONS_KEY, RecordingLocalNotifications } from './recording-local-notifications';

const settings = { smallIcon: 'icon', channel: { id: 'pumping_reminders', name: 'Reminders', description: 'Pumping reminders' } };

/**
 * Answers null for a key it does not hold, as the browser's storage does.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

describe('RecordingLocalNotifications', () => {
  it('keeps what is scheduled and shown for the next page on the same storage, as the phone keeps them across a restart of the app', async () => {
    const storage = memoryStorage();
    const first = new RecordingLocalNotifications(storage);
    await first.initialize(settings, () => undefined);
    await first.schedule({ id: 100, title: 'Time to pump', body: 'b', schedule: { kind: 'weekly', weekday: 5, hour: 7, minute: 30 }, payload: '', settings });
    await first.schedule({ id: 1, title: 'Countdown', body: 'b', schedule: { kind: 'once', at: new Date('2025-02-08T12:45:00Z') }, payload: '', settings });
    await first.show({ id: 2, title: 'Session complete', body: 'b', settings });

    const next = new RecordingLocalNotifications(storage);
    // Cancelled notifications and the request count are not stored, so a new instance starts them
    // at none and 0 while the rest matches.
    expect(next.recorded).toEqual({ ...first.recorded, cancelled: [], permissionRequests: 0 });
    // The date was stored as text and must come back as a real Date: 12:45 is later than 12:00, so
    // it is the one delivery left.
    expect(next.nextDeliveries(1, new Date('2025-02-08T12:00:00Z'), 1)).toEqual([new Date('2025-02-08T12:45:00Z')]);

    await next.cancelAll();
    // A third instance shows that the cancelling reached the storage and not just the memory of
    // the second.
    expect(new RecordingLocalNotifications(storage).recorded).toMatchObject({ pending: [], shown: [] });
  });

  // The first text makes the parser throw; the second parses but lacks the arrays. Both are
  // dropped before anything is taken over.
  it.each([
    ['no JSON', '{'],
    ['another shape', '{"pending": 3}'],
  ])('starts empty over a stored text of %s', (_, text) => {
    const notifications = new RecordingLocalNotifications(memoryStorage({ [RECORDED_NOTIFICATIONS_KEY]: text }));
    expect(notifications.recorded).toMatchObject({ channels: [], pending: [], shown: [] });
  });
});
