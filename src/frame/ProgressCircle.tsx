import './palette.css';
import styles from './ProgressCircle.module.css';

// The drawing box of the Material circular indicator, whatever its size on screen.
const box = 44;

export type ProgressCircleProps =
  | {
      /** The name it is announced by; without one it only decorates a control that is named busy. */
      readonly label?: string;
      readonly size?: number;
      readonly thickness?: number;
      /** Another colour than the brand's. */
      readonly color?: string;
    }
  | {
      /** Filled share, from 0 to 100. */
      readonly value: number;
      readonly size: number;
      readonly thickness: number;
    };

/** The Material circular progress indicator, in the brand colour: turning for ever, or filled to `value`. */
export function ProgressCircle(props: ProgressCircleProps) {
  const { size = 40, thickness = 3.6 } = props;
  const radius = (box - thickness) / 2;
  const circle = { cx: box, cy: box, r: radius, fill: 'none', strokeWidth: thickness };
  const svg = (
    circleClass: string | undefined,
    circleStyle?: { strokeDasharray: string; strokeDashoffset: string },
  ) => (
    <svg className={styles.svg} viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
      <circle className={circleClass} style={circleStyle} {...circle} />
    </svg>
  );
  if (!('value' in props)) {
    const { label, color } = props;
    return (
      <span
        className={styles.indeterminate}
        style={{ width: size, height: size, color }}
        role="progressbar"
        aria-label={label}
        aria-hidden={label === undefined || undefined}
      >
        {svg(styles.indeterminateCircle)}
      </span>
    );
  }
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className={styles.determinate}
      style={{ width: size, height: size, transform: 'rotate(-90deg)' }}
      role="progressbar"
      aria-valuenow={props.value}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-hidden
    >
      {svg(styles.determinateCircle, {
        strokeDasharray: circumference.toFixed(3),
        strokeDashoffset: `${(((100 - props.value) / 100) * circumference).toFixed(3)}px`,
      })}
    </span>
  );
}
