import { createAnimation, type Animation, type TransitionOptions } from '@ionic/react';

// Short enough that a director never waits on it, long enough to tell forward from back.
const PAGE_MS = 200;
const LEAVE_MS = 1;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';

/** The sideways slide of pages: forward comes in from the right, back leaves to the right. */
export function slideTransition(_base: HTMLElement, opts: TransitionOptions): Animation {
  // Forward, the new page runs from 100% to 0 while the old one goes from 0 to -30%; back, the
  // entering page runs from -30% to 0 and the leaving one from 0 to 100%.
  const back = opts.direction === 'back';
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', back ? 'translateX(-30%)' : 'translateX(100%)', 'translateX(0)');
  const root = createAnimation().duration(PAGE_MS).easing(EASING).addAnimation(entering);
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateX(0)', back ? 'translateX(100%)' : 'translateX(-30%)'),
    );
  }
  return root;
}

/**
 * Dialogs draw their entry in CSS (`ion-modal.app-dialog::part(content)` in app.css) rather than through the
 * modal's own animation, which holds every close until it has finished: a dialog whose answer comes while it
 * is still appearing goes at once.
 */
export const noModalAnimation = (): Animation => createAnimation();

/** A dialog goes in a blink: a fade of a few milliseconds, so that the modal ends its dismissal as it expects. */
export function dialogLeave(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  return createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .duration(LEAVE_MS)
    .fromTo('opacity', '1', '0');
}
