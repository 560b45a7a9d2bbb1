import type { CSSProperties, ReactNode } from 'react';
import { font } from '../shell/palette';
import { backgroundGradient, tone, typeface } from './tone';

// A whole page: the palette's background gradient, the text colour, and the
// safe area kept clear (notches, rounded corners, home indicators). `edges`
// names the insets this page keeps clear; a page under a header leaves the
// top to it.

export type ScreenEdge = 'top' | 'bottom';

export type ScreenProps = {
  children?: ReactNode;
  edges?: readonly ScreenEdge[];
  style?: CSSProperties;
  testID?: string;
};

const ALL_EDGES: readonly ScreenEdge[] = ['top', 'bottom'];

function inset(side: 'top' | 'bottom' | 'left' | 'right'): string {
  return `env(safe-area-inset-${side}, 0px)`;
}

export function Screen({ children, edges = ALL_EDGES, style, testID }: ScreenProps) {
  return (
    <main
      data-testid={testID}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflow: 'hidden',
        backgroundColor: tone('bg'),
        backgroundImage: backgroundGradient(),
        color: tone('text'),
        fontSize: font.md,
        ...typeface(400),
        paddingTop: edges.includes('top') ? inset('top') : undefined,
        paddingBottom: edges.includes('bottom') ? inset('bottom') : undefined,
        paddingLeft: inset('left'),
        paddingRight: inset('right'),
        ...style,
      }}
    >
      {children}
    </main>
  );
}
