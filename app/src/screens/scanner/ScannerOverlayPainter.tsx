import Svg, { Line } from 'react-native-svg';
import { AppColors } from '../../core/appColors';

const pen = 6;
const mark = 20;

/**
 * The eight corner marks, drawn in the frame's inner area (size × size). They sit on the straight
 * parts of the edges, just past each rounded corner; the pen overhangs the area by half its width,
 * so the drawing surface is widened by that much on every side.
 */
export function ScannerOverlayPainter({ size }: { size: number }) {
  const w = size;
  const h = size;
  const pad = pen / 2;
  const segments: [number, number, number, number][] = [
    [mark, 0, 2 * mark, 0],
    [0, mark, 0, 2 * mark],
    [w - 2 * mark, 0, w - mark, 0],
    [w, mark, w, 2 * mark],
    [mark, h, 2 * mark, h],
    [0, h - 2 * mark, 0, h - mark],
    [w - 2 * mark, h, w - mark, h],
    [w, h - 2 * mark, w, h - mark],
  ];
  return (
    <Svg
      width={w + pen}
      height={h + pen}
      style={{ position: 'absolute', left: -pad, top: -pad }}
      pointerEvents="none"
    >
      {segments.map(([x1, y1, x2, y2]) => (
        <Line
          key={`${x1},${y1},${x2},${y2}`}
          x1={x1 + pad}
          y1={y1 + pad}
          x2={x2 + pad}
          y2={y2 + pad}
          stroke={AppColors.textPrimary}
          strokeWidth={pen}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}
