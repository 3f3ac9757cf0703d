// The design system's public surface. It knows nothing of chats.
export {};
