import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('../exchange/recents', () => ({ clearRecentsQuietly: () => calls.push('clearRecentsQuietly') }));
vi.mock('../menu/build', () => ({ buildMenu: () => calls.push('buildMenu') }));
vi.mock('../shell/notices', () => ({ MsgT: (text: string) => calls.push(`MsgT ${text}`) }));
vi.mock('../shell/stack', () => ({
  Back: () => calls.push('Back'),
  Exist: (id: string) => id === 'MenuHtml' && document.getElementById('MenuHtml') !== null,
}));
vi.mock('../service/zorvet', async () => {
  const { state } = await import('../shell/profile');
  return {
    Zorvet: {
      api: (request: { type: string }) => {
        calls.push(`api ${request.type} as ${state.me.Id} with key ${state.me.Key}`);
        return Promise.resolve('failed');
      },
    },
  };
});
vi.mock('../shell/profile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../shell/profile')>();
  return { ...actual, saveProfile: () => calls.push(`saveProfile Login=${actual.state.me.Login}`) };
});

const { logout, logoutByUser } = await import('./logout');
const { state } = await import('../shell/profile');
const { defaultMe } = await import('../model/profile');

beforeEach(() => {
  calls.length = 0;
  document.body.replaceChildren();
  state.me = {
    ...defaultMe(),
    Login: true,
    Id: 'ada@zorvet.test',
    Key: 'k',
    Card: { id: '1' },
    ZorvetDevices: [{ id: '1111222233334444' }],
    Contacts: [{ displayName: 'x', Phone: '+1' }],
    Photos: { Profile: ['p'], Card: [] },
    Country: 'DE',
    RecentKeys: ['DE'],
    Account: { Name: 'Ada' },
  };
});

describe('logout', () => {
  it('returns to the guest state in its six steps, keeping contacts, photos, country, account and keys', () => {
    logout();
    expect(calls).toEqual(['clearRecentsQuietly', 'buildMenu', 'saveProfile Login=false', 'MsgT Logged Out']);
    expect(state.me).toMatchObject({ Id: 'Gest', Key: '', Login: false, Card: {}, ZorvetDevices: [] });
    expect(state.me).toMatchObject({
      Country: 'DE',
      RecentKeys: ['DE'],
      Account: { Name: 'Ada' },
      Photos: { Profile: ['p'] },
    });
    expect(state.me.Contacts).toHaveLength(1);
  });

  it('closes the menu first when it is open', () => {
    const menu = document.createElement('div');
    menu.id = 'MenuHtml';
    document.body.append(menu);
    logout();
    expect(calls.slice(0, 3)).toEqual(['clearRecentsQuietly', 'Back', 'buildMenu']);
  });

  it('by the user asks the service to end the session first, with the key, then logs out the same way', () => {
    logoutByUser();
    expect(calls).toEqual([
      'api Logout as ada@zorvet.test with key k',
      'clearRecentsQuietly',
      'buildMenu',
      'saveProfile Login=false',
      'MsgT Logged Out',
    ]);
    expect(state.me).toMatchObject({ Id: 'Gest', Key: '', Login: false });
  });
});
