/*
 * Exercises RouteNavigator without drawing anything: plain React elements serve as routes, and two
 * recording views write the calls they get into one shared log. A test drives the navigator, then
 * compares the routes left on the stack, the results its promises settle with and, where order
 * matters, the log. Attaching the views already logs "reset splash", so tests that look at later
 * calls slice the log.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  RouteNavigator,
  type DialogLayerView,
  type DialogRoute,
  type PageRoute,
  type PageStackView,
} from './navigator';

const page = (label: string) => createElement('p', null, label);
/**
 * Reads the text back from the element's props, so a route can be recognised without rendering it;
 * it relies on routes built by the page helper, whose only child is a string.
 */
const label = (route: PageRoute | DialogRoute) => (route.element.props as { children: string }).children;

/** Records what the views are told, as "push a", "replaceTop b at 1", "show d"... */
function recordingViews(): { log: string[]; pages: PageStackView; dialogs: DialogLayerView } {
  // Pages and dialogs share one array, which makes the order of calls across the two views
  // visible, such as a dialog hidden before a page is pushed.
  const log: string[] = [];
  return {
    log,
    pages: {
      reset: (pages) => log.push(`reset ${pages.map(label).join(',')}`),
      push: (p) => log.push(`push ${label(p)}`),
      pop: () => log.push('pop'),
      replaceTop: (p, index) => log.push(`replaceTop ${label(p)} at ${index}`),
      replaceAll: (p) => log.push(`replaceAll ${label(p)}`),
    },
    dialogs: {
      show: (d) => log.push(`show ${label(d)}`),
      hide: (d) => log.push(`hide ${label(d)}`),
    },
  };
}

function navigator() {
  const views = recordingViews();
  const nav = new RouteNavigator(
    { '/Login': () => page('login'), '/Control': () => page('control') },
    page('splash'),
  );
  // Until views are attached, the navigator changes its stack but tells no one, so the log would
  // stay empty.
  nav.attach(views.pages, views.dialogs);
  return { nav, log: views.log };
}

const modal = { dismissible: false, enterMs: 400, label: 'Diálogo' };

describe('RouteNavigator', () => {
  it('hands each pusher the result its route is popped with, dialogs and pages alike', async () => {
    const { nav, log } = navigator();
    const detail = nav.push<string>(page('detail'));
    const question = nav.showDialog<boolean>(page('question'), modal);
    expect(nav.canPop()).toBe(true);
    // The dialog is on top, so this pop settles the question and leaves the page's promise pending
    // until the next one.
    expect(nav.pop(true)).toBe(true);
    expect(await question).toBe(true);
    nav.pop('closed');
    expect(await detail).toBe('closed');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(log).toEqual(['reset splash', 'push detail', 'show question', 'hide question', 'pop']);
  });

  it('replaces the top route, page or dialog, and tells the page view where the replaced page sat', async () => {
    const { nav, log } = navigator();
    nav.pushReplacementNamed('/Login');
    nav.push(page('change'));
    const loading = nav.showDialog(page('loading'), modal);
    // The top route is a dialog, so no page is replaced: the dialog is hidden and detail is pushed
    // above change.
    const detail = nav.pushReplacement(page('detail'));
    expect(await loading).toBeUndefined();
    nav.pushReplacement(page('other'));
    expect(await detail).toBeUndefined();
    expect(nav.routes.map(label)).toEqual(['login', 'change', 'other']);
    // The index counts the pages left under the replaced one: 0 for splash, then 2 for detail,
    // which sat above login and change.
    expect(log.slice(1)).toEqual([
      'replaceTop login at 0',
      'push change',
      'show loading',
      'hide loading',
      'push detail',
      'replaceTop other at 2',
    ]);
  });

  it('replacing every route hides the dialogs and ends every earlier route', async () => {
    const { nav, log } = navigator();
    const pushed = nav.push(page('change'));
    const shown = nav.showDialog(page('message'), modal);
    nav.pushNamedAndRemoveAll('/Control');
    expect(await Promise.all([pushed, shown])).toEqual([undefined, undefined]);
    expect(nav.routes.map(label)).toEqual(['control']);
    expect(nav.canPop()).toBe(false);
    expect(log.slice(-2)).toEqual(['hide message', 'replaceAll control']);
  });

  it('replacing every route keeps an unread message above the new page', async () => {
    const { nav, log } = navigator();
    const loading = nav.showDialog(page('loading'), modal);
    const message = nav.showDialog(page('notification'), { ...modal, outlivesPages: true });
    nav.pushNamedAndRemoveAll('/Control');
    expect(await loading).toBeUndefined();
    // The kept message is not shown a second time: its dialog was never hidden, so the log holds
    // no new show for it.
    expect(nav.routes.map(label)).toEqual(['control', 'notification']);
    expect(log.slice(-2)).toEqual(['hide loading', 'replaceAll control']);
    nav.pop('read');
    expect(await message).toBe('read');
  });

  it.each([
    ['a modal dialog stays', [modal], true, ['splash', 'detail', 'dialog']],
    ['a dismissible dialog is popped', [{ ...modal, dismissible: true }], true, ['splash', 'detail']],
    ['a dialog that back closes is popped', [{ ...modal, closedByBack: true }], true, ['splash', 'detail']],
    [
      'a modal dialog above one that back closes stays',
      [{ ...modal, closedByBack: true }, modal],
      true,
      ['splash', 'detail', 'dialog', 'dialog'],
    ],
    ['a page is popped', [], true, ['splash']],
  ])('back: %s', (_name, dialogs, handled, left) => {
    const { nav } = navigator();
    nav.push(page('detail'));
    for (const options of dialogs) void nav.showDialog(page('dialog'), options);
    // True means only that the back action was used up: a dialog on top that is not dismissible
    // absorbs it and the stack stays as it was.
    expect(nav.handleBack()).toBe(handled);
    expect(nav.routes.map(label)).toEqual(left);
  });

  it('back on the last route is left to the system', () => {
    const { nav } = navigator();
    expect(nav.handleBack()).toBe(false);
  });

  it('a page closes itself only while it is the top page, leaving a dialog above it', async () => {
    const { nav } = navigator();
    const change = nav.push(page('change'));
    const changeId = nav.routes[1].id;
    void nav.showDialog(page('notification'), modal);
    nav.push(page('other'));
    // The top page is other, so change may not close yet, although it is still on the stack.
    expect(nav.popPage(changeId)).toBe(false);
    nav.pop();
    expect(nav.popPage(changeId, 'done')).toBe(true);
    expect(await change).toBe('done');
    expect(nav.routes.map(label)).toEqual(['splash', 'notification']);
    // Only splash is left as a page, and the last page is never popped, even with a dialog above
    // it.
    expect(nav.popPage(nav.routes[0].id)).toBe(false);
  });

  it('a handle closes exactly its dialog, under another one too, and only once', async () => {
    const { nav, log } = navigator();
    nav.push(page('detail'));
    const loading = nav.openDialog(page('loading'), modal);
    const notification = nav.showDialog(page('notification'), modal);
    loading.handle.close();
    expect(await loading.result).toBeUndefined();
    expect(nav.routes.map(label)).toEqual(['splash', 'detail', 'notification']);
    loading.handle.close();
    // Index 1 is now the detail page, and closeDialog refuses the id of a page.
    expect(nav.closeDialog(nav.routes[1].id)).toBe(false);
    expect(nav.routes.map(label)).toEqual(['splash', 'detail', 'notification']);
    expect(nav.closeDialog(nav.routes[2].id, 'read')).toBe(true);
    expect(await notification).toBe('read');
    expect(log.slice(-3)).toEqual(['show notification', 'hide loading', 'hide notification']);
  });
});
