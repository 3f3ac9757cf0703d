// The gallery's sections, in page order. Each component group adds its section here.
import type { ComponentType } from 'react';
import { Foundations } from './sections/foundations';

export interface GallerySection {
  /** Anchor id, also used by the browser tests. */
  readonly id: string;
  readonly title: string;
  readonly Component: ComponentType;
}

export const sections: GallerySection[] = [
  { id: 'foundations', title: 'Foundations', Component: Foundations },
];
