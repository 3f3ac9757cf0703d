export * from './message-tile';
