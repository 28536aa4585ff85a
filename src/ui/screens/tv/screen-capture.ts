/** Texts drawn over the picture, as the player screen shows them. */
export interface CaptureTexts {
  title: string;
  subtitle: string;
  /** Small text in the bottom corner (the time of the shot). */
  stamp: string;
}

/** The smallest height a screenshot is drawn at, so the texts stay legible over a small stream. */
const MIN_HEIGHT = 360;

/**
 * The current picture of the player with the screen's texts over it, as PNG
 * bytes; null when there is no picture yet. The video is served by the
 * page's own host, so the canvas stays readable.
 */
export async function captureTvScreen(container: HTMLElement | null, texts: CaptureTexts): Promise<Uint8Array | null> {
  const video = container?.querySelector('video');
  if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  const scale = Math.max(1, MIN_HEIGHT / video.videoHeight);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);
  context.drawImage(video, 0, 0, width, height);

  const band = Math.round(height * 0.2);
  const top = context.createLinearGradient(0, 0, 0, band);
  top.addColorStop(0, 'rgba(0,0,0,0.75)');
  top.addColorStop(1, 'rgba(0,0,0,0)');
  context.fillStyle = top;
  context.fillRect(0, 0, width, band);
  const unit = Math.max(12, Math.round(height / 22));
  context.textBaseline = 'top';
  context.fillStyle = '#fff';
  context.font = `600 ${unit}px system-ui, sans-serif`;
  context.direction = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  context.textAlign = 'start';
  const x = context.direction === 'rtl' ? width - unit : unit;
  context.fillText(texts.title, x, unit * 0.6, width - 2 * unit);
  if (texts.subtitle) {
    context.font = `${Math.round(unit * 0.75)}px system-ui, sans-serif`;
    context.fillStyle = 'rgba(255,255,255,0.85)';
    context.fillText(texts.subtitle, x, unit * 1.8, width - 2 * unit);
  }
  context.font = `${Math.round(unit * 0.6)}px system-ui, sans-serif`;
  context.fillStyle = 'rgba(255,255,255,0.8)';
  context.textBaseline = 'bottom';
  context.textAlign = 'end';
  context.direction = 'ltr';
  context.fillText(texts.stamp, width - unit * 0.6, height - unit * 0.5);

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
