/*
 * Builds the Ionic animations for page changes and dialogs. The timing sits on a parent animation
 * and its children inherit it, so both halves of a movement stay in step.
 */
import { createAnimation, type Animation, type TransitionOptions } from '@ionic/react';

const PAGE_MS = 300;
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

/** Dialogs fade in while sliding down from 100 pixels above their place; they leave the same way back. */
export function dialogEnter(durationMs: number): (base: HTMLElement) => Animation {
  return (base) => {
    // Backdrop and wrapper are in the modal's shadow tree, which a query on the host itself would
    // not reach.
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop') as Element)
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper') as Element)
      .keyframes([
        { offset: 0, opacity: '0', transform: 'translateY(-100px)' },
        { offset: 1, opacity: '1', transform: 'translateY(0)' },
      ]);
    return createAnimation()
      .addElement(base)
      .duration(durationMs)
      .easing('ease-out')
      .addAnimation([backdrop, wrapper]);
  };
}

/**
 * Replays the entrance backwards, so a change to dialogEnter changes the closing too.
 */
export function dialogLeave(durationMs: number): (base: HTMLElement) => Animation {
  const enter = dialogEnter(durationMs);
  return (base) => enter(base).direction('reverse');
}
