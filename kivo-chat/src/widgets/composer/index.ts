export { Composer } from './composer';
export type { ComposerProps } from './composer';
export { AttachmentThumb } from './attachment-thumb';
export type { AttachmentThumbProps } from './attachment-thumb';
export { TextController } from './text-controller';
export type { TextValue } from './text-controller';
export { VoiceRecorder } from './voice-recorder';
export type { VoiceRecorderProps } from './voice-recorder';
