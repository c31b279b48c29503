import { SvgIcon, type SvgIconProps } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';

// The play triangle cut into two four-cornered halves, and the two pause bars: each half
// morphs into one bar, corner by corner (x, y pairs: top left, top right, bottom right,
// bottom left), on the 24-unit grid of the toolkit's icons.
const PLAY = [
  [8, 5, 13.5, 8.5, 13.5, 15.5, 8, 19],
  [13.5, 8.5, 19, 12, 19, 12, 13.5, 15.5],
] as const;
const PAUSE = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
] as const;
const DURATION_MS = 250;

/** The two shapes at `progress`: 0 is play, 1 is pause. */
export function playPausePaths(progress: number): [string, string] {
  const shape = (index: 0 | 1) => {
    const points = PLAY[index].map((from, i) => {
      const value = from + ((PAUSE[index][i] ?? from) - from) * progress;
      return Math.round(value * 100) / 100;
    });
    const pairs = [0, 2, 4, 6].map((i) => `${points[i]} ${points[i + 1]}`);
    return `M${pairs.join('L')}Z`;
  };
  return [shape(0), shape(1)];
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The toolkit's animated play-to-pause icon: the triangle folds into the two bars and back.
 * Decorative; the button around it carries the name.
 */
export function PlayPauseIcon({ pause, ...props }: { pause: boolean } & SvgIconProps) {
  const target = pause ? 1 : 0;
  const progress = useRef(target);
  const first = useRef<SVGPathElement>(null);
  const second = useRef<SVGPathElement>(null);
  const [initial] = useState(() => playPausePaths(target));

  useLayoutEffect(() => {
    const draw = (value: number) => {
      progress.current = value;
      const [a, b] = playPausePaths(value);
      first.current?.setAttribute('d', a);
      second.current?.setAttribute('d', b);
    };
    const from = progress.current;
    if (from === target) return;
    if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
      draw(target);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, Math.max(0, (now - start) / DURATION_MS));
      draw(from + (target - from) * easeInOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // An interrupted fold goes on from where it was.
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return (
    <SvgIcon {...props}>
      <path ref={first} d={initial[0]} />
      <path ref={second} d={initial[1]} />
    </SvgIcon>
  );
}
