import { describe, expect, it, vi } from 'vitest';

const loadPhoneNumbers = vi.hoisted(() => vi.fn<() => Promise<void>>());
const openPage = vi.hoisted(() => vi.fn<(name: string) => Promise<void>>(async () => undefined));
vi.mock('../platform/phone', async (original) => ({
  ...(await original<typeof import('../platform/phone')>()),
  loadPhoneNumbers,
}));
vi.mock('../pages/files', () => ({ openPage }));

const { openNumberScreen } = await import('./phonenumber');

describe('a screen that reads every number typed', () => {
  it('opens once the phone-number tables are there', async () => {
    loadPhoneNumbers.mockResolvedValueOnce(undefined);
    await openNumberScreen('Keypad');
    expect(openPage).toHaveBeenCalledWith('Keypad');
  });

  it('is not shown, and the log says why, when the tables cannot be read', async () => {
    openPage.mockClear();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loadPhoneNumbers.mockRejectedValueOnce(new Error('offline'));
    await openNumberScreen('AddCard');
    expect(openPage).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('phone numbers unavailable', expect.any(Error));
    warn.mockRestore();
  });
});
