// Haptic ticks where the device has a vibration motor; browsers ignore calls before the first tap.
function _vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  navigator.vibrate(ms);
}

export const haptics = Object.freeze({
  light: () => _vibrate(8),
  medium: () => _vibrate(15),
});
