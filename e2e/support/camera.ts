// A browser session whose camera films an EAN-13 label: Chromium's fake camera plays a video
// that tools/barcodeVideo.ts draws, and the camera permission is granted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { writeBarcodeVideo } from '../../tools/barcodeVideo';
import { openSession, type Session } from './browser';

/** Opens a session whose camera shows `code`; closing it removes the video. */
export async function openCameraSession(
  code: string,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Session> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-camera-'));
  const video = join(dir, `${code}.y4m`);
  writeBarcodeVideo(video, code);
  const session = await openSession({ permissions: ['camera'], ...options }, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  return {
    ...session,
    close: async () => {
      await session.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Keeps every camera stream the page opens in `window.cameraStreams`, so that a journey can see
 * whether the app stopped the camera.
 */
export const recordCameraStreams = (): void => {
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  const streams: MediaStream[] = [];
  (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
};
