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
import { ionicWrapper } from './ionic_wrapper';

export const IonInput = ionicWrapper<typeof Ionic.IonInput>('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

export const IonCard = ionicWrapper<typeof Ionic.IonCard>('ion-card', IonCardElement, defineCard);
