// Where the stores and their history meet. The stores take a history of these shapes (through the
// history's registry entry) and never import the history itself; the history sees the stores only
// through the parts of them it uses, which the chats and gallery stores have.
import type { Observable } from '../../registry/registry';
import type { Chat, GeneratedImage } from '../../domain/records';

/** What the history reads and changes of the chats store. */
export interface HistoryChats extends Observable<readonly Chat[]> {
  byId(chatId: string): Chat | undefined;
  /** True while an answer of the chat streams in this tab. */
  answering(chatId: string): boolean;
  replaceAll(chats: readonly Chat[]): void;
  fillMessages(filled: readonly Chat[]): void;
  applyStored(changed: readonly Chat[], removed: readonly string[]): void;
}

/** What the history reads and changes of the gallery. */
export interface HistoryGallery extends Observable<readonly GeneratedImage[]> {
  replaceAll(images: readonly GeneratedImage[]): void;
}

/** Where the chats are kept between visits; the store publishes first and the history follows it. */
export interface ChatsHistory {
  /** The stored chats of the signed-in account once loaded; undefined until then (the sample chats show). */
  initialChats(): readonly Chat[] | undefined;
  /** Called once by the store it keeps. */
  attach(chats: HistoryChats): void;
  /**
   * Undefined when the chat's messages are all in the store; otherwise reads them first and settles
   * once they are (a chat shows its row only until its messages are read).
   */
  messagesLoaded?(chatId: string): Promise<void> | undefined;
  /** Settles once these chats, as the store holds them now, are stored; rejects when one could not be. */
  whenStored?(chatIds: readonly string[]): Promise<void>;
}

/** Where the pictures are kept between visits; the gallery publishes first and the history follows it. */
export interface GalleryHistory {
  /** The stored pictures of the signed-in account once loaded; undefined until then (the sample pictures show). */
  initialImages(): readonly GeneratedImage[] | undefined;
  attachGallery(gallery: HistoryGallery): void;
}
