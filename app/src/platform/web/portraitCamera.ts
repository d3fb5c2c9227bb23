/** How far a camera's picture may be off 9:16 and still count as upright. */
const RATIO_TOLERANCE = 0.02;

interface Size {
  width: number;
  height: number;
}

function isUpright(settings: MediaTrackSettings, target: Size): boolean {
  const { width, height } = settings;
  if (!width || !height || height <= width) return false;
  return Math.abs(width / height - target.width / target.height) < RATIO_TOLERANCE;
}

/**
 * The camera's stream turned into an upright `width` × `height` picture: as it comes where the
 * camera is upright already (a phone held upright), cropped by the browser where it can
 * (applyConstraints with exact sizes), else cropped through a canvas (a desktop camera that only
 * gives landscape). `stop` lets go of the camera and of anything made for the crop.
 */
export interface PortraitCamera {
  stream: MediaStream;
  /** The camera's own track, which ends when the camera goes away. */
  camera: MediaStreamTrack;
  stop(): void;
}

export async function portraitCamera(source: MediaStream, target: Size): Promise<PortraitCamera> {
  const stopSource = () => source.getTracks().forEach((track) => track.stop());
  const track = source.getVideoTracks()[0];
  if (!track) {
    stopSource();
    throw new DOMException('no video track', 'NotFoundError');
  }
  if (isUpright(track.getSettings(), target)) return { stream: source, camera: track, stop: stopSource };
  try {
    await track.applyConstraints({ width: { exact: target.width }, height: { exact: target.height } });
    if (isUpright(track.getSettings(), target)) return { stream: source, camera: track, stop: stopSource };
  } catch {
    // OverconstrainedError: this camera cannot crop itself.
  }
  return canvasCrop(source, track, target, stopSource);
}

function canvasCrop(source: MediaStream, track: MediaStreamTrack, target: Size, stopSource: () => void): PortraitCamera {
  const frameRate = track.getSettings().frameRate ?? 30;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  video.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  const draw = () => {
    const { videoWidth, videoHeight } = video;
    if (!context || !videoWidth || !videoHeight) return;
    // The largest centred 9:16 window of the camera's picture.
    const scale = Math.max(target.width / videoWidth, target.height / videoHeight);
    const width = target.width / scale;
    const height = target.height / scale;
    context.drawImage(video, (videoWidth - width) / 2, (videoHeight - height) / 2, width, height, 0, 0, target.width, target.height);
  };
  const timer = setInterval(draw, 1000 / frameRate);
  const cropped = canvas.captureStream(frameRate);
  const stream = new MediaStream([...cropped.getVideoTracks(), ...source.getAudioTracks()]);
  return {
    stream,
    camera: track,
    stop() {
      clearInterval(timer);
      cropped.getTracks().forEach((item) => item.stop());
      video.srcObject = null;
      stopSource();
    },
  };
}
