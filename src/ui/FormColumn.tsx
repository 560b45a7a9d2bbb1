import type { CSSProperties, ReactNode } from 'react';
import { formColumn, spacing } from '../shell/palette';
import { columnClass, type ColumnGap } from './styles';

// The column of a form: the palette's form width, centred, scrolling on its
// own when it is taller than the window (an on-screen keyboard shrinks the
// window on phones; the field being typed into stays reachable).

export type FormColumnProps = { children?: ReactNode; gap?: ColumnGap; style?: CSSProperties; testID?: string };

export function FormColumn({ children, gap = 'md', style, testID }: FormColumnProps) {
  return (
    <div data-testid={testID} style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' } as CSSProperties}>
      <div
        className={columnClass(gap)}
        style={{
          ...formColumn,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: spacing.lg,
          paddingBottom: spacing.xl,
          paddingLeft: spacing.md,
          paddingRight: spacing.md,
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export type ColumnProps = { children?: ReactNode; gap?: ColumnGap; style?: CSSProperties; testID?: string; align?: CSSProperties['alignItems'] };

/** Children one under the other, spaced by the palette's spacing. */
export function Column({ children, gap = 'md', style, testID, align }: ColumnProps) {
  return (
    <div data-testid={testID} className={columnClass(gap)} style={{ display: 'flex', flexDirection: 'column', alignItems: align, ...style }}>
      {children}
    </div>
  );
}
