// Ionic components that only screens after the login use. `@ionic/react` defines all its components in one
// module, which the entry holds; made here, the same wrappers travel with the screens that need them.
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  defineCustomElement as defineItem,
  IonItem as IonItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as IonRadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import {
  defineCustomElement as defineRadio,
  IonRadio as IonRadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import {
  defineCustomElement as defineIcon,
  IonIcon as IonIconElement,
} from 'ionicons/components/ion-icon.js';
import { ionicWrapper } from './ionic_wrapper';

/**
 * Shared by the controls below that report focus. Keys are the React props, values the DOM events
 * the element fires.
 */
const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonDatetime = ionicWrapper<typeof Ionic.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focusEvents },
);

export const IonRadio = ionicWrapper<typeof Ionic.IonRadio>(
  'ion-radio',
  IonRadioElement,
  defineRadio,
  focusEvents,
);

/**
 * The group, not the single radio, reports the choice: RadioDialog reads the chosen radio's value
 * from the detail of ionChange.
 */
export const IonRadioGroup = ionicWrapper<typeof Ionic.IonRadioGroup>(
  'ion-radio-group',
  IonRadioGroupElement,
  defineRadioGroup,
  { onIonChange: 'ionChange' },
);

/**
 * ionDismiss comes when the list closes, even if the value stayed the same and no ionChange fired.
 * DropDownListDefaultWidget needs it to notice a second tap on the entry already selected.
 */
export const IonSelect = ionicWrapper<typeof Ionic.IonSelect>('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  ...focusEvents,
});

/**
 * No event map is passed, so ionicWrapper falls back to its empty default; the choice is reported
 * by the enclosing select.
 */
export const IonSelectOption = ionicWrapper<typeof Ionic.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  defineSelectOption,
);

/**
 * CupertinoSwitchListTile passes no handlers and sets `checked` from its owner's value; these
 * events serve uses where the toggle itself takes input.
 */
export const IonToggle = ionicWrapper<typeof Ionic.IonToggle>('ion-toggle', IonToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  ...focusEvents,
});

/**
 * After ionRefresh the element stays in its refreshing state until its complete() is called, so a
 * handler has to call it on failure as well as on success.
 */
export const IonRefresher = ionicWrapper<typeof Ionic.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

export const IonRefresherContent = ionicWrapper<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
);

export const IonButtons = ionicWrapper<typeof Ionic.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);

export const IonItem = ionicWrapper<typeof Ionic.IonItem>('ion-item', IonItemElement, defineItem);

export const IonSpinner = ionicWrapper<typeof Ionic.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineSpinner,
);

export const IonIcon = ionicWrapper<typeof Ionic.IonIcon>('ion-icon', IonIconElement, defineIcon);
