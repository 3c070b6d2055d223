// Scanner settings for the platform tests: the camera scanner as the app opens it.
import type { ScanOptions } from '../../src/platform/types';

/** The settings the scan route passes, with the English prompt. */
export const scanOptions: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  torchOn: false,
  formats: ['EAN_8', 'EAN_13'],
  orientation: 'portrait',
  prompt: 'Point to the barcode to scan it',
  cancel: 'Cancel',
  accept: 'OK',
  torch: 'Torch',
  noCamera: 'No camera here: type the code under the barcode',
  saveHistory: false,
  resultDisplayDuration: 0,
  disableAnimations: true,
  disableSuccessBeep: false,
};
