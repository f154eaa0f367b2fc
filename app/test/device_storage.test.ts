/*
 * Runs preferencesBackend against a browser's localStorage and against an in-memory double of the
 * Capacitor plugin. The backend module is imported once, while shell() switches window.Capacitor
 * between tests, so the choice of storage has to be made when a method is called. Each test also
 * looks at the storage that should stay untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can use only values that exist by then;
 * vi.hoisted lifts this map and its functions with it.
 */
const plugin = vi.hoisted(() => {
  const data = new Map<string, string>();
  return {
    data,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...data.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

import { preferencesBackend } from '../src/platform/storage';

const shell = (native: boolean) => {
  (window as { Capacitor?: unknown }).Capacitor = native ? { isNativePlatform: () => true } : undefined;
};

beforeEach(() => {
  localStorage.clear();
  plugin.data.clear();
  vi.clearAllMocks();
});
// Puts the window back to the browser case, so no native shell outlives its test.
afterEach(() => shell(false));

describe('device storage', () => {
  it('in a browser reads what was stored under the preferences names and nothing else, and writes under them', async () => {
    shell(false);
    localStorage.setItem('CapacitorStorage.username', '01711000001');
    localStorage.setItem('CapacitorStorage.myReminder', '');
    localStorage.setItem('another_app', 'x');
    expect(await preferencesBackend.loadAll()).toEqual({ username: '01711000001', myReminder: '' });
    await preferencesBackend.write('user_id', '1');
    expect(localStorage.getItem('CapacitorStorage.user_id')).toBe('1');
    expect(plugin.Preferences.keys).not.toHaveBeenCalled();
  });

  it('in the phone shell goes through the platform preferences, and leaves local storage alone', async () => {
    shell(true);
    plugin.data.set('username', '01711000002');
    expect(await preferencesBackend.loadAll()).toEqual({ username: '01711000002' });
    await preferencesBackend.write('user_id', '2');
    expect(plugin.data.get('user_id')).toBe('2');
    expect(localStorage.length).toBe(0);
  });
});
