// Shared set-up for the account screens' DOM tests.
import { vi } from 'vitest';
import { app } from '../../app';
import type { Route } from '../../frame/router';
import type { View } from '../../frame/view';
import { followAccount } from '../../routes';
import { fakeService, setUpApp } from '../../test/fakeService';

export function setUpScreen(user: Record<string, unknown> = {}) {
  document.body.innerHTML = '<nav id="menu"></nav><main id="screen"></main>';
  window.localStorage.clear();
  const service = fakeService();
  setUpApp(user);
  const navigate = vi.fn();
  const router = { navigate, currentView: undefined as View | undefined };
  app.router.route = router as unknown as Route;
  followAccount(app.user);
  /** Makes the view the current screen and draws it, as the router's showView does. */
  const show = <V extends View>(view: V): V => {
    router.currentView = view;
    view.render();
    return view;
  };
  return { service, navigate, show };
}

export function fill(name: string, value: string, index = 0): void {
  const field = document.querySelectorAll<HTMLInputElement | HTMLSelectElement>(`#screen [name="${name}"]`)[
    index
  ];
  field.value = value;
}

/** The go key in a typing field: the browser submits the field's form. */
export function pressGo(name: string): void {
  const field = document.querySelector<HTMLInputElement>(`#screen [name="${name}"]`)!;
  field.form!.requestSubmit();
}

export const text = (selector: string): string => document.querySelector(selector)?.textContent?.trim() ?? '';
export const isHidden = (selector: string): boolean =>
  document.querySelector(selector)!.classList.contains('hidden');
