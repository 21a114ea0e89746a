// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseGuest, guestChosen } from '../../service/guest';
import { fakeService } from '../../test/fakeService';
import { setUpScreen, tearDownScreen } from '../../test/screen';
import { isGuest, takeFollowedTeams } from './guest';

afterEach(tearDownScreen);

describe('a guest', () => {
  // Covers all four pairs of the two flags: only a choice made with no active user gives a guest,
  // so signing in overrides a choice that is still kept.
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
    [false, true, false],
  ])('with the choice made %s and a user signed in %s: isGuest() is %s', (chosen, active, guest) => {
    setUpScreen({ user: { id: '7', active } });
    if (chosen) chooseGuest();
    expect(isGuest()).toBe(guest);
  });

  it('signing in with no team followed leads on at once, ends guest mode and sends nothing', () => {
    setUpScreen({ user: { id: '7', active: true } });
    const service = fakeService();
    chooseGuest();
    const leadOn = vi.fn();
    // With no team followed, leadOn is called before takeFollowedTeams returns and the merge chunk
    // is not loaded, so the checks below need no await.
    takeFollowedTeams('7', leadOn);
    expect(leadOn).toHaveBeenCalledOnce();
    expect(guestChosen()).toBe(false);
    expect(service.calls).toEqual([]);
  });
});
