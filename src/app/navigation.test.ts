/*
 * Drives AppNavigation through its life without a browser: first with no router, when pushes are
 * held and the history entry is replaced directly, then with a fake router attached, which takes
 * the calls over. The count of listener calls is checked along the way, because a missed or
 * needless notification changes what gets redrawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigation, type ShellNavigator } from './navigation';

function setup(pathname: string) {
  const history = { replaceState: vi.fn() };
  const navigation = new AppNavigation(pathname, history);
  const heard = vi.fn();
  navigation.addListener(heard);
  const shell: ShellNavigator = { push: vi.fn(), replaceRoot: vi.fn() };
  return { navigation, history, heard, shell };
}

describe('AppNavigation', () => {
  // A start at /filmPage has shown no home yet, so homePath falls back to "/".
  it.each([
    ['/', false, '/'],
    ['/menu', false, '/menu'],
    ['/filmPage', true, '/'],
    ['/settings', true, '/'],
  ])('starting at %s wants the router: %s, home drawn: %s', (path, wanted, home) => {
    const { navigation } = setup(path);
    expect(navigation.shellWanted).toBe(wanted);
    expect(navigation.homePath).toBe(home);
    expect(navigation.atHome).toBe(!wanted);
  });

  it('a push from the home loads the router and is carried out once, when it is attached', () => {
    const { navigation, heard, shell } = setup('/');
    navigation.push('/filmPage', { argument: 6 });
    expect([navigation.shellWanted, navigation.opening]).toEqual([true, true]);
    expect(heard).toHaveBeenCalledTimes(1);
    navigation.attachShell(shell);
    expect(shell.push).toHaveBeenCalledExactlyOnceWith('/filmPage', { argument: 6 });
    // The second notification comes from attachShell, which clears the held push and so ends the
    // opening state.
    expect([navigation.opening, heard.mock.calls.length]).toEqual([false, 2]);
    // Attaching again finds nothing held, so the first push is not repeated.
    const detach = navigation.attachShell(shell);
    expect(shell.push).toHaveBeenCalledTimes(1);
    navigation.push('/onlineTv');
    expect(shell.push).toHaveBeenLastCalledWith('/onlineTv', undefined);
    detach();
    // With the router detached this push is held again, so the router's count stays at two.
    navigation.push('/video');
    expect(shell.push).toHaveBeenCalledTimes(2);
  });

  it('the router can be started ahead while the home stays, and the code of a pushed screen starts loading', () => {
    const preload = vi.fn();
    const navigation = new AppNavigation('/', { replaceState: vi.fn() }, preload);
    const heard = vi.fn();
    navigation.addListener(heard);
    navigation.startShell();
    // The second call returns early because the router is already wanted, which keeps the count at
    // one.
    navigation.startShell();
    expect([navigation.shellWanted, navigation.atHome, heard.mock.calls.length]).toEqual([true, true, 1]);
    navigation.push('/settings');
    expect(preload).toHaveBeenCalledExactlyOnceWith('/settings');
  });

  it('replacing the root before the router runs replaces the one history entry', () => {
    const { navigation, history, heard, shell } = setup('/');
    navigation.replaceRoot('/menu');
    expect(history.replaceState).toHaveBeenCalledExactlyOnceWith(null, '', '/menu');
    expect([navigation.pathname, navigation.homePath, navigation.shellWanted]).toEqual(['/menu', '/menu', false]);
    expect(heard).toHaveBeenCalledTimes(1);
    // Nothing is held here, so attaching only redirects later calls: the next replaceRoot reaches
    // the router and leaves the history object alone.
    navigation.attachShell(shell);
    navigation.replaceRoot('/');
    expect(shell.replaceRoot).toHaveBeenCalledExactlyOnceWith('/');
    expect(history.replaceState).toHaveBeenCalledTimes(1);
  });

  it('the router\'s changes of location keep the home last shown and tell only real changes', () => {
    const { navigation, heard } = setup('/menu');
    navigation.setPathname('/menu');
    expect(heard).not.toHaveBeenCalled();
    navigation.setPathname('/filmPage');
    // /filmPage is no home path, so it makes the router wanted while /menu stays as the home drawn
    // beneath.
    expect([navigation.atHome, navigation.homePath, navigation.shellWanted]).toEqual([false, '/menu', true]);
    navigation.setPathname('/');
    expect([navigation.atHome, navigation.homePath]).toEqual([true, '/']);
    // Three calls give two notifications, since the first repeated the current path.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
