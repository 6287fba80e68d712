// The engagement programme's enumerations, in their order: the back-end click event names their
// members by position, so the order is part of the wire format.

export const ENGAGE_PROGRAM_ELEMENT_TYPES = ['button', 'textButton', 'card', 'closeButton', 'arrowRight'] as const;
export type EngageProgramElementType = (typeof ENGAGE_PROGRAM_ELEMENT_TYPES)[number];

/** Positions 0 and 4 exist in the programme but no part of the app uses them. */
export const ENGAGE_PROGRAM_UI_COMPONENT_TYPES = ['dualCta', 'bottomCard', 'seshModal', 'seshModalFinal', 'modalSimple'] as const;
export type EngageProgramUiComponentType = (typeof ENGAGE_PROGRAM_UI_COMPONENT_TYPES)[number];

export interface EngageProgramEventParams {
  readonly uiComponent: EngageProgramUiComponentType;
  readonly elementType: EngageProgramElementType;
  readonly elementLabel?: string | null;
}

const UI_COMPONENT_WORDS = ['DualCTA', 'BottomCard', 'Sesh-Modal', 'Sesh-Modal-Final', 'Modal-Simple'] as const;
const ELEMENT_WORDS = ['button', 'text_button', 'card', 'close_button', 'arrow_right'] as const;

/** The "ui_component" word of a component, by its position. */
export function uiComponentWord(component: EngageProgramUiComponentType): string {
  return UI_COMPONENT_WORDS[ENGAGE_PROGRAM_UI_COMPONENT_TYPES.indexOf(component)] ?? 'Banner-Simple';
}

/** The "element_type" word of an element, by its position. */
export function elementTypeWord(element: EngageProgramElementType): string {
  return ELEMENT_WORDS[ENGAGE_PROGRAM_ELEMENT_TYPES.indexOf(element)] ?? 'external_link';
}
