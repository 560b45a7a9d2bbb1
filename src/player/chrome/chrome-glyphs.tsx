import { Icon, IconDrawing, type IconName, type IconShape } from '../../shell/icons';

// The transport glyphs of the TV chromes that the app's icon set has no use
// for elsewhere, on the same 24-unit grid; the rest come from the icon set.

const PLAYER_SHAPES = {
  rewind: [{ path: 'M11 6v12L3 12zM20 6v12l-8-6z', fill: true }],
  forward: [{ path: 'M13 6v12l8-6zM4 6v12l8-6z', fill: true }],
  skipBack: [{ path: 'M18 6v12l-9-6z', fill: true }, { path: 'M6 6v12' }],
  skipForward: [{ path: 'M6 6v12l9-6z', fill: true }, { path: 'M18 6v12' }],
  pictureInPicture: [{ path: 'M3 6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z' }, { path: 'M12 12h6v4.5h-6z', fill: true }],
  music: [{ path: 'M9 17.5V6l11-2v11.5' }, { path: 'M9 17.5a2.5 2.5 0 1 1-5 0a2.5 2.5 0 0 1 5 0zM20 15.5a2.5 2.5 0 1 1-5 0a2.5 2.5 0 0 1 5 0z', fill: true }],
} satisfies Record<string, readonly IconShape[]>;

export type ChromeGlyphName = keyof typeof PLAYER_SHAPES | IconName;

export function ChromeGlyph({ name, size = 24 }: { name: ChromeGlyphName; size?: number }) {
  if (!(name in PLAYER_SHAPES)) return <Icon name={name as IconName} size={size} />;
  return <IconDrawing id={name} shapes={PLAYER_SHAPES[name as keyof typeof PLAYER_SHAPES]} size={size} />;
}
