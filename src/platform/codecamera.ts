// The rear camera reading QR codes: frames of a live picture are handed to the decoder until stopped.
import { qrDetector } from './qrdecode';

export type CameraProblem = 'denied' | 'unavailable';

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(problem === 'denied' ? 'camera permission refused' : 'no camera');
    this.name = 'CameraError';
  }
}

export interface CodeCamera {
  /**
   * Shows the rear camera in video and hands each text read to onCode until the returned stop is
   * called. Rejects with a CameraError when the person refuses the camera or there is none.
   */
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<() => void>;
}

// A frame every so often is plenty for a code held still, and leaves the phone cool.
const FRAME_MS = 250;

function cameraProblem(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

export function createWebCodeCamera(): CodeCamera {
  return {
    async start(video, onCode) {
      if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unavailable');
      const detecting = qrDetector();
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        throw new CameraError(cameraProblem(error));
      }
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', '');
      void video.play().catch(() => undefined);
      let detector: Awaited<typeof detecting>;
      try {
        detector = await detecting;
      } catch {
        // Without a decoder the camera would show codes it can never read.
        for (const track of stream.getTracks()) track.stop();
        throw new CameraError('unavailable');
      }
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const next = () => {
        timer = setTimeout(() => void frame(), FRAME_MS);
      };
      const frame = async () => {
        if (stopped) return;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const texts = await detector.detect(video).catch(() => []);
          if (stopped) return;
          texts.forEach(onCode);
        }
        next();
      };
      next();
      return () => {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      };
    },
  };
}
