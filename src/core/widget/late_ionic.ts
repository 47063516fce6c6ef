// Ionic components that only late-loaded pages and dialogs show, made the way @ionic/react makes them. Taken
// from @ionic/react, they would sit in the entry chunk with its one module; from here they come
// with the pages that use them.
import {
  IonAccordionGroup as IonAccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import { IonAccordion as IonAccordionElement, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import {
  IonItemDivider as IonItemDividerElement,
  defineCustomElement as defineItemDivider,
} from '@ionic/core/components/ion-item-divider.js';
import { IonRange as IonRangeElement, defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { IonSelect as IonSelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import {
  IonCardContent as IonCardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { IonRadioGroup as IonRadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonText as IonTextElement, defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Read off createComponent's own parameter, so late stays in step with what the wrapper factory
 * accepts.
 */
type Options = Parameters<typeof createComponent>[0];

// the same wrapper with the toolkit's own prop and event types
function late<C>(
  tagName: string,
  elementClass: Options['elementClass'],
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): C {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement } as Options) as unknown as C;
}

/**
 * ionInput fires as the text is edited, ionChange when an edit is committed. CustomTextFormField
 * works from the first, so its entry in the map is what keeps that field's state in step with the
 * typing.
 */
export const IonInput = late<typeof Ionic.IonInput>('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
/**
 * ionCancel reports a choice called off and ionDismiss the closing of the list, so a handler that
 * needs a new value belongs on ionChange.
 */
export const IonSelect = late<typeof Ionic.IonSelect>('ion-select', IonSelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * Without a map, late falls back to an empty one: the choice is reported by the parent ion-select.
 */
export const IonSelectOption = late<typeof Ionic.IonSelectOption>('ion-select-option', IonSelectOptionElement, defineSelectOption);
/**
 * ionInput follows the knob during a drag; the two knob events mark the drag's start and end, for
 * work that should wait until the user lets go.
 */
export const IonRange = late<typeof Ionic.IonRange>('ion-range', IonRangeElement, defineRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
/**
 * The change is reported by the segment as a whole, with the chosen button's value, so the handler
 * goes here and not on a button.
 */
export const IonSegment = late<typeof Ionic.IonSegment>('ion-segment', IonSegmentElement, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = late<typeof Ionic.IonSegmentButton>('ion-segment-button', IonSegmentButtonElement, defineSegmentButton);
export const IonItemDivider = late<typeof Ionic.IonItemDivider>('ion-item-divider', IonItemDividerElement, defineItemDivider);
export const IonAccordion = late<typeof Ionic.IonAccordion>('ion-accordion', IonAccordionElement, defineAccordion);
/**
 * Opening or closing an accordion is reported by its group, so onIonChange is mapped here while
 * IonAccordion has no events.
 */
export const IonAccordionGroup = late<typeof Ionic.IonAccordionGroup>(
  'ion-accordion-group',
  IonAccordionGroupElement,
  defineAccordionGroup,
  {
    onIonChange: 'ionChange',
  },
);
/**
 * Ordinary React props such as onClick need no entry in a map, which is just for Ionic's own
 * events.
 */
export const IonButtons = late<typeof Ionic.IonButtons>('ion-buttons', IonButtonsElement, defineButtons);
export const IonCardContent = late<typeof Ionic.IonCardContent>('ion-card-content', IonCardContentElement, defineCardContent);
export const IonFab = late<typeof Ionic.IonFab>('ion-fab', IonFabElement, defineFab);
/**
 * NestedAppBar takes its header, title, toolbar and buttons from these wrappers, and AdaptiveMenu
 * the first three for a sub-page's title.
 */
export const IonHeader = late<typeof Ionic.IonHeader>('ion-header', IonHeaderElement, defineHeader);
export const IonProgressBar = late<typeof Ionic.IonProgressBar>('ion-progress-bar', IonProgressBarElement, defineProgressBar);
/**
 * The group holds the selected value and reports its change; a single radio, as mapped below,
 * reports only focus and blur.
 */
export const IonRadioGroup = late<typeof Ionic.IonRadioGroup>('ion-radio-group', IonRadioGroupElement, defineRadioGroup, {
  onIonChange: 'ionChange',
});
export const IonRadio = late<typeof Ionic.IonRadio>('ion-radio', IonRadioElement, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSpinner = late<typeof Ionic.IonSpinner>('ion-spinner', IonSpinnerElement, defineSpinner);
export const IonText = late<typeof Ionic.IonText>('ion-text', IonTextElement, defineText);
export const IonTitle = late<typeof Ionic.IonTitle>('ion-title', IonTitleElement, defineTitle);
export const IonToolbar = late<typeof Ionic.IonToolbar>('ion-toolbar', IonToolbarElement, defineToolbar);
