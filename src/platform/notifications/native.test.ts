/*
 * Checks the native notices against a scripted object that replaces the Capacitor plugin. Its
 * fields are shared by the tests: each permission case sets the answers it needs, and the counts
 * of prompts and scheduled notices are emptied beforehand. The tests then read back what the
 * plugin was asked to do.
 */
import type { PermissionState } from '@capacitor/core';
import type { ScheduleOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeLocalNotifications } from './native';

/** The notifications plugin: 'prompt' until the driver answers the system's question. */
const notices = vi.hoisted(() => {
  const plugin = {
    display: 'prompt' as PermissionState,
    answer: 'granted' as PermissionState,
    asked: 0,
    scheduled: [] as ScheduleOptions[],
    cleared: 0,
    checkPermissions: async () => ({ display: plugin.display }),
    requestPermissions: async () => {
      plugin.asked++;
      // The answer becomes the standing permission, so a later check reports it without another
      // prompt.
      plugin.display = plugin.answer;
      return { display: plugin.display };
    },
    schedule: async (options: ScheduleOptions) => {
      plugin.scheduled.push(options);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    removeAllDeliveredNotifications: async () => void plugin.cleared++,
  };
  return plugin;
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: notices }));

describe('the native local notifications', () => {
  beforeEach(() => {
    notices.asked = 0;
    notices.scheduled.length = 0;
  });

  it.each([
    ['granted before', 'granted', 'denied', true, 0],
    ['refused before', 'denied', 'granted', false, 0],
    ['granted when asked', 'prompt', 'granted', true, 1],
    ['refused when asked', 'prompt-with-rationale', 'denied', false, 1],
  ] as const)('has the permission %s', async (_case, display, answer, granted, asked) => {
    // In the first two rows the prompt would answer the opposite of the settled permission, so a
    // needless prompt would show in the result as well as in the count.
    Object.assign(notices, { display, answer });
    expect(await nativeLocalNotifications().hasPermission()).toBe(granted);
    expect(notices.asked).toBe(asked);
  });

  it('shows each notice at once under its own id, from the clock on, and never past a 32-bit id', async () => {
    // The clock gives 3,999,999,998 s, which modulo 2,000,000,000 starts the ids at 1,999,999,998.
    // The first notice takes 1,999,999,999 and the second wraps round to 0.
    const notifications = nativeLocalNotifications(() => 3_999_999_998_000);
    await notifications.notify('CONTROL ZORV', 'Llegada a Coslada', 1);
    await notifications.notify('CONTROL ZORV', 'Salida de Coslada');
    const shown = notices.scheduled.flatMap((options) => options.notifications);
    expect(shown.map(({ id, title, body, schedule }) => ({ id, title, body, schedule }))).toEqual([
      { id: 1_999_999_999, title: 'CONTROL ZORV', body: 'Llegada a Coslada', schedule: undefined },
      { id: 0, title: 'CONTROL ZORV', body: 'Salida de Coslada', schedule: undefined },
    ]);
    notifications.clearAll();
    // clearAll() returns nothing to await, so the count is polled.
    await vi.waitFor(() => expect(notices.cleared).toBe(1));
  });
});
