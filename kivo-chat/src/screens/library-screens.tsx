/*
 * Renders plain placeholder pages for the prompts, the assistants and a single assistant. The
 * prompts page holds a fixed list of 60 rows, and the single assistant's page prints the id it
 * receives.
 */
import { PlaceholderPage } from './placeholder-page';

export function PromptsScreen() {
  // Long enough to scroll, so a kept scroll position shows.
  return (
    <PlaceholderPage name="Prompts">
      <ol className="kivo-placeholder-list">
        {Array.from({ length: 60 }, (_, i) => (
          <li key={i}>Prompt {i + 1}</li>
        ))}
      </ol>
    </PlaceholderPage>
  );
}

export function AssistantsScreen() {
  return <PlaceholderPage name="Assistants" />;
}

export function AssistantDetailScreen({ id }: { id: string }) {
  return (
    <PlaceholderPage name="Assistant">
      <p>{id}</p>
    </PlaceholderPage>
  );
}
