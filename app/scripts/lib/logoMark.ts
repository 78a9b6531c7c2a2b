// The app's mark: a white capsule on a brand-blue rounded square, drawn on any canvas size.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { AppColors, withOpacity } from '../../src/core/appColors';

export interface LogoOptions {
  /**
   * A maskable icon: the blue fills the whole square (the launcher cuts its own shape) and the
   * capsule shrinks into the central safe zone, a circle of 80 % of the side.
   */
  readonly maskable?: boolean;
}

/** Draws the mark over a `size`×`size` square at the canvas origin. */
export function drawLogo(g: SKRSContext2D, size: number, { maskable = false }: LogoOptions = {}) {
  g.save();
  const bg = g.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, AppColors.primary);
  bg.addColorStop(1, AppColors.primaryDark);
  g.fillStyle = bg;
  g.beginPath();
  if (maskable) g.rect(0, 0, size, size);
  else g.roundRect(0, 0, size, size, size * (220 / 1024));
  g.fill();

  // A capsule tilted 45°, left half white, right half translucent. Its diagonal span is 0.6 of
  // the side, so at 0.75 scale it stays inside the maskable safe circle.
  const scale = (size / 1024) * (maskable ? 0.75 : 1);
  g.translate(size / 2, size / 2);
  g.rotate(-Math.PI / 4);
  g.scale(scale, scale);
  const w = 560;
  const h = 240;
  g.fillStyle = AppColors.white;
  g.beginPath();
  g.roundRect(-w / 2, -h / 2, w / 2, h, [h / 2, 0, 0, h / 2]);
  g.fill();
  g.fillStyle = withOpacity(AppColors.white, 0.55);
  g.beginPath();
  g.roundRect(0, -h / 2, w / 2, h, [0, h / 2, h / 2, 0]);
  g.fill();
  g.strokeStyle = AppColors.white;
  g.lineWidth = 18;
  g.beginPath();
  g.roundRect(-w / 2, -h / 2, w, h, h / 2);
  g.stroke();
  g.restore();
}
