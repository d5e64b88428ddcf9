// The Ionic controls that the login screen draws, made here rather than taken from `@ionic/react` (whose one
// module, in the entry, would carry them); the screens after the login take them from here too.
import {
  defineCustomElement as defineCard,
  IonCard as IonCardElement,
} from '@ionic/core/components/ion-card.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
}) as unknown as typeof Ionic.IonInput;

export const IonCard = createComponent({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
}) as unknown as typeof Ionic.IonCard;
