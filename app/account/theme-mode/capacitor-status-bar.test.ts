/*
 * Checks against a mocked plugin that each icon colour asks for the opposite style name.
 */
import { describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn(async () => undefined);
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle }, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));

/**
 * Hoisting lifts vi.mock above setStyle, so importing here keeps its factory from reading that
 * constant too early.
 */
const { CapacitorStatusBar } = await import('./capacitor-status-bar');

describe('the Android status bar', () => {
  it('asks the plugin for its dark style for light icons and its light style for dark icons', async () => {
    const statusBar = new CapacitorStatusBar();
    await statusBar.setIcons('light');
    await statusBar.setIcons('dark');
    expect(setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  });
});
