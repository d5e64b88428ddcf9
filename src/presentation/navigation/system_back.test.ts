import { createElement } from 'react';
import { expect, it } from 'vitest';
import { PressedBack } from '../../platform/node';
import { RouteNavigator } from './navigator';
import { listenToSystemBack } from './system_back';

const page = (label: string) => createElement('p', null, label);
const labels = (nav: RouteNavigator) =>
  nav.routes.map((r) => (r.element.props as { children: string }).children);
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it('the back button pops pages, leaves a modal dialog open, and leaves the app from the first route', async () => {
  const nav = new RouteNavigator(
    { '/Login': () => page('login'), '/Control': () => page('control') },
    page('login'),
  );
  const button = new PressedBack();
  const stop = listenToSystemBack(nav, button);
  await settled();

  void nav.push(page('detail'));
  void nav.showDialog(page('loading'), { dismissible: false, enterMs: 0, label: 'loading' });
  button.press();
  expect(labels(nav)).toEqual(['login', 'detail', 'loading']);

  nav.pop();
  button.press();
  expect(labels(nav)).toEqual(['login']);
  expect(button.exits).toBe(0);

  button.press();
  await settled();
  expect(button.exits).toBe(1);

  stop();
  await settled();
  button.press();
  await settled();
  expect(button.exits).toBe(1);
});
