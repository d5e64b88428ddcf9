// The bar of the waiting dialog; made here rather than taken from `@ionic/react`, it stays out of the entry.
import {
  defineCustomElement,
  IonProgressBar as IonProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonProgressBar = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Ionic.IonProgressBar;
