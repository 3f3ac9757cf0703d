// The gallery's sections, in page order. Each component group adds its section here.
import type { ComponentType } from 'react';
import { Foundations } from './sections/foundations';
import { ButtonsSection } from './sections/buttons';
import { SelectionSection } from './sections/selection';
import { SurfacesSection } from './sections/surfaces';
import { IndicatorsSection } from './sections/indicators';
import { ArtSection } from './sections/art';
import { InputsSection } from './sections/inputs';
import { FeedbackSection } from './sections/feedback';
import { OverlaysSection } from './sections/overlays';
import { LayoutSection } from './sections/layout';
import { NavigationSection } from './sections/navigation';

/**
 * One entry feeds two places in the gallery page: a link in the navigation bar and a section in
 * the main area.
 */
export interface GallerySection {
  /** Anchor id, also used by the browser tests. */
  readonly id: string;
  /**
   * Serves as the link text and as the section heading, which also names the section for assistive
   * technology.
   */
  readonly title: string;
  /**
   * Rendered without props, so a section must get its data from hooks or from its own constants.
   */
  readonly Component: ComponentType;
}

/**
 * Array order sets the order of both links and sections. Ids must be unique, since each is a React
 * key, an element id and a link target. The browser tests select by these ids, so renaming one
 * means changing them too.
 */
export const sections: GallerySection[] = [
  { id: 'foundations', title: 'Foundations', Component: Foundations },
  { id: 'buttons', title: 'Buttons', Component: ButtonsSection },
  { id: 'selection', title: 'Selection', Component: SelectionSection },
  { id: 'surfaces', title: 'Surfaces and list items', Component: SurfacesSection },
  { id: 'indicators', title: 'Progress, tooltips and badges', Component: IndicatorsSection },
  { id: 'art', title: 'Procedural art', Component: ArtSection },
  { id: 'inputs', title: 'Text inputs', Component: InputsSection },
  { id: 'feedback', title: 'Feedback', Component: FeedbackSection },
  { id: 'overlays', title: 'Overlays', Component: OverlaysSection },
  { id: 'layout', title: 'Adaptive layout', Component: LayoutSection },
  { id: 'navigation', title: 'Navigation', Component: NavigationSection },
];
