/*
 * Puts placeholder pages where the picture list and the single picture view go.
 */
import { PlaceholderPage } from './placeholder-page';

export function ImagesScreen() {
  return <PlaceholderPage name="Create" />;
}

export function ImageViewerScreen({ id }: { id: string }) {
  return (
    <PlaceholderPage name="Picture">
      <p>{id}</p>
    </PlaceholderPage>
  );
}
