// Scanner settings for the platform tests: the camera scanner as the app opens it.
import type { ScanOptions } from '../../src/platform/types';

/** The settings the scan route passes, with the English prompt. */
export const scanOptions: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: false,
  torchOn: false,
  formats: ['EAN_8', 'EAN_13'],
  orientation: 'portrait',
  prompt: 'Point to the barcode to scan it',
  cancel: 'Cancel',
  accept: 'OK',
  saveHistory: false,
  resultDisplayDuration: 0,
  disableAnimations: true,
  disableSuccessBeep: false,
};
