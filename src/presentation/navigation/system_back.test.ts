/*
 * Checks what a press of the system back button does to the stack of a RouteNavigator. A
 * PressedBack supplies the presses and counts its listeners and exits, listenToSystemBack ties it
 * to the navigator, and the stack is compared as a list of page texts, bottom first.
 */
import { createElement } from 'react';
import { expect, it, vi } from 'vitest';
import { PressedBack } from '../../platform/node';
import { RouteNavigator } from './navigator';
import { listenToSystemBack } from './system_back';

const page = (label: string) => createElement('p', null, label);
const labels = (nav: RouteNavigator) =>
  nav.routes.map((r) => (r.element.props as { children: string }).children);

it('the back button pops pages, leaves a modal dialog open, and leaves the app from the first route', async () => {
  const nav = new RouteNavigator(
    { '/Login': () => page('login'), '/Control': () => page('control') },
    page('login'),
  );
  const button = new PressedBack();
  const stop = listenToSystemBack(nav, button);
  // Listening may begin after listenToSystemBack has returned, and a press before that would reach
  // nobody.
  await vi.waitFor(() => expect(button.listening).toBe(1));

  void nav.push(page('detail'));
  void nav.showDialog(page('loading'), { dismissible: false, enterMs: 0, label: 'loading' });
  button.press();
  expect(labels(nav)).toEqual(['login', 'detail', 'loading']);

  // The press left the loading dialog in place, so code pops it here. The next press then finds
  // [login, detail] and takes detail off.
  nav.pop();
  button.press();
  expect(labels(nav)).toEqual(['login']);
  expect(button.exits).toBe(0);

  button.press();
  await vi.waitFor(() => expect(button.exits).toBe(1));

  stop();
  await vi.waitFor(() => expect(button.listening).toBe(0));
  button.press();
  expect(button.exits).toBe(1);
});

it('the back button closes a viewer, and only the viewer', async () => {
  const nav = new RouteNavigator(
    { '/Login': () => page('login'), '/Control': () => page('control') },
    page('control'),
  );
  const button = new PressedBack();
  const stop = listenToSystemBack(nav, button);
  await vi.waitFor(() => expect(button.listening).toBe(1));
  void nav.push(page('detail'));
  const closed = nav.showDialog(page('visor'), {
    dismissible: false,
    closedByBack: true,
    enterMs: 0,
    label: 'visor',
  });
  // closedByBack lets this press through although dismissible is false; the dialog's promise
  // settles without a result.
  button.press();
  await expect(closed).resolves.toBeUndefined();
  expect(labels(nav)).toEqual(['control', 'detail']);
  stop();
});
