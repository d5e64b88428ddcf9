import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The React wrapper of one Ionic element, made as `@ionic/react` makes it but from the element's own module,
 * so that the element travels with the chunk that draws it. `events` maps React props to the element's events.
 */
export function ionicWrapper<Wrapper>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Wrapper {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Wrapper;
}
