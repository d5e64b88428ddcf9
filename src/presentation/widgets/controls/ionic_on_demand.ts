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
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focusEvents },
  defineCustomElement: defineDatetime,
}) as unknown as typeof Ionic.IonDatetime;

export const IonRadio = createComponent({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: focusEvents,
  defineCustomElement: defineRadio,
}) as unknown as typeof Ionic.IonRadio;

export const IonRadioGroup = createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineRadioGroup,
}) as unknown as typeof Ionic.IonRadioGroup;

export const IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', ...focusEvents },
  defineCustomElement: defineSelect,
}) as unknown as typeof Ionic.IonSelect;

export const IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
}) as unknown as typeof Ionic.IonSelectOption;

export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', ...focusEvents },
  defineCustomElement: defineToggle,
}) as unknown as typeof Ionic.IonToggle;

export const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
}) as unknown as typeof Ionic.IonRefresher;

export const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof Ionic.IonRefresherContent;

export const IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
}) as unknown as typeof Ionic.IonButtons;

export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
}) as unknown as typeof Ionic.IonItem;

export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as typeof Ionic.IonSpinner;

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
}) as unknown as typeof Ionic.IonIcon;
