/*
 * Draws the home screen's featured title in one of two designs, or an empty block of the same
 * height when there is no item. The entry component picks the design, and both designs build on
 * the same frame, kicker, plot and button pieces, differing in facts row, colours and button set.
 * All data and callbacks come in through props, and nothing here holds state. Focus flows
 * outwards: each button records itself in the shared focus scope and tells the parent when it
 * gains or loses focus.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { NuvraHomeItem } from '../../home/home-items';
import { Icon, type IconName } from '../../shell/icons';
import { isEnglish } from '../../shell/language';
import { fade, isQuelvoLayout, NUVRA, NuvraFocusStyle, nuvraFocusLight, nuvraType } from '../../shell/palette';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import { is4K } from './nuvra-card-rules';
import { HERO_HEIGHT, heroKicker, heroPills, heroTexts, heroTitle, quelvoKicker, quelvoMeta } from './nuvra-hero-rules';

// The featured title at the top of the alternative layouts' home screens:
// kicker, title, facts, plot and the buttons to play it or open its page.
// The home screen chooses the item and rotates it; `dots` tells where the
// rotation stands.

export type NuvraHeroProps = {
  item?: NuvraHomeItem | null;
  /**
   * When omitted, the app's language decides; an explicit `false` is kept.
   */
  isEn?: boolean;
  /**
   * Applies to the Watch button only, as does `nextFocusLeft`, since Watch is the leftmost button
   * of the row.
   */
  preferFocus?: boolean;
  nextFocusLeft?: unknown;
  onPlay?: () => void;
  onInfo?: () => void;
  /** True when a hero button takes the focus, false when it loses it. */
  onHeroFocus?: (focused: boolean) => void;
  /**
   * `active` counts from 0. Dots are drawn only for a `count` above 1, so a single item shows
   * none.
   */
  dots?: { count: number; active: number };
  /**
   * Only picks the icon, a check or a plus; the parent owns the saved state and changes it in
   * `onFavorite`.
   */
  isFavorite?: boolean;
  /** The third layout's "My list" button shows only with it. */
  onFavorite?: () => void;
};

/**
 * The key under which the last focused hero button is remembered. Renaming it here alone would cut
 * these buttons off from whatever else reads that scope.
 */
const SCOPE = 'nuvra-home';
const FOCUS_GROW = 'scale(1.04)';

// Picked once: the layout is fixed for the run.
const QUELVO = isQuelvoLayout();

/**
 * Handles the missing item once, so both designs can rely on having one. `item` is passed again
 * after the spread because the check narrows `props.item`, not the type of `props` as a whole.
 */
export function NuvraHero(props: NuvraHeroProps) {
  if (!props.item) return <div data-testid="nuvra-hero-empty" style={{ height: HERO_HEIGHT }} />;
  return QUELVO ? <QuelvoHero {...props} item={props.item} /> : <NuvraHeroBlock {...props} item={props.item} />;
}

type FilledProps = NuvraHeroProps & { item: NuvraHomeItem };

type HeroButtonProps = {
  /**
   * Becomes part of the remembered focus target, for example `hero:play`, so it must stay unique
   * among the hero's buttons and stable between renders.
   */
  id: 'play' | 'info' | 'favorite';
  testID: string;
  label: string;
  icon: IconName;
  preferred?: boolean;
  nextFocusLeft?: unknown;
  onPress?: () => void;
  onHeroFocus?: (focused: boolean) => void;
  /**
   * A function of the press state, so each design can restyle the button on focus without keeping
   * focus state of its own.
   */
  style: (state: PressableState) => CSSProperties;
  iconColor: string;
};

/**
 * Reports focus per button: moving from Watch to its neighbour is a loss and a gain for
 * `onHeroFocus`, not one unbroken focus. A parent that pauses something while the hero is focused
 * has to expect both calls.
 */
function HeroButton(props: HeroButtonProps) {
  return (
    <TvPressable
      testID={props.testID}
      focusable
      hasTVPreferredFocus={props.preferred}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      nextFocusLeft={props.nextFocusLeft}
      tvFocusScope={SCOPE}
      tvFocusTarget={{ tab: 'index', itemId: `hero:${props.id}`, action: 'main' }}
      restoreTvFocus
      onFocus={() => props.onHeroFocus?.(true)}
      onBlur={() => props.onHeroFocus?.(false)}
      onPress={() => props.onPress?.()}
      style={props.style}
    >
      <Icon name={props.icon} size={18} color={props.iconColor} />
      <span style={{ marginLeft: 8, whiteSpace: 'nowrap' }}>{props.label}</span>
    </TvPressable>
  );
}

/** What both heroes' Watch buttons share. */
function watchButton(p: Pick<NuvraHeroProps, 'preferFocus' | 'nextFocusLeft' | 'onPlay' | 'onHeroFocus'>) {
  // `as const` keeps `'play'` a literal type; widened to `string`, it would not fit the button's
  // `id` and `icon`. Label, colours and style are left for each design to add.
  return {
    id: 'play',
    testID: 'nuvra-hero-play',
    icon: 'play',
    preferred: p.preferFocus,
    nextFocusLeft: p.nextFocusLeft,
    onPress: p.onPlay,
    onHeroFocus: p.onHeroFocus,
  } as const;
}

/**
 * With `border-box` the 44 px height includes the 2 px focus border, and the radius of 22 is half
 * that height, which gives fully round ends.
 */
const BUTTON: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  height: 44,
  paddingLeft: 20,
  paddingRight: 22,
  borderRadius: 22,
  fontSize: 15,
  cursor: 'pointer',
  outline: 'none',
  marginRight: 12,
};

/**
 * Keeps the title on one line: the ellipsis appears only with `nowrap` and hidden overflow
 * together. The zero margin removes the browser's own heading margins, which would use up the
 * fixed height.
 */
const TITLE: CSSProperties = {
  margin: 0,
  color: NUVRA.text,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The block of both heroes: its content at the bottom, room kept free at the right. */
function HeroFrame({ freeRight, children }: { freeRight: number; children: ReactNode }) {
  // The height is fixed and the content is pushed to the bottom, so a missing plot leaves space at
  // the top and the buttons stay where they are when the item changes.
  return (
    <div
      data-testid="nuvra-hero"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: HERO_HEIGHT,
        paddingRight: freeRight,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {children}
    </div>
  );
}

function HeroKicker({ text }: { text: string }) {
  return (
    <div data-testid="nuvra-hero-kicker" style={{ color: NUVRA.gold, fontSize: 12, letterSpacing: 2, marginBottom: 6, ...nuvraType('bold') }}>
      {text}
    </div>
  );
}

function HeroPlot({ plot, lines }: { plot?: string; lines: number }) {
  // An empty string counts as no plot too, so no stray top margin is left behind.
  if (!plot) return null;
  // The line clamp needs the `-webkit-box` display, the vertical orientation and the hidden
  // overflow together. With `lines` at 2, the text takes at most 2 × 20 = 40 px.
  return (
    <p
      data-testid="nuvra-hero-plot"
      style={{
        margin: 0,
        marginTop: 8,
        color: NUVRA.textDim,
        fontSize: 14,
        lineHeight: '20px',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        ...nuvraType('regular'),
      }}
    >
      {plot}
    </p>
  );
}

function NuvraHeroBlock({ item, preferFocus, nextFocusLeft, onPlay, onInfo, onHeroFocus, dots, ...props }: FilledProps) {
  const isEn = props.isEn ?? isEnglish();
  // Read at each render, unlike the layout, so a changed look takes effect with the next render.
  const light = nuvraFocusLight();
  const texts = heroTexts(isEn);
  // The 4K pill is not in this list but added after it, judged by the raw `item.name`. The title
  // drops such marks: "Sunset Road (2019) 4K" is shown as "Sunset Road" and still gets its pill.
  // The index in each pill's key keeps two equal texts apart.
  const pills = heroPills(item, isEn);
  return (
    <HeroFrame freeRight={280}>
      <HeroKicker text={heroKicker(item.kind, isEn)} />
      <h1 data-testid="nuvra-hero-title" style={{ ...TITLE, fontSize: 40, lineHeight: '48px', ...nuvraType('heavy') }}>
        {heroTitle(item.heroTitle || item.name)}
      </h1>
      <div data-testid="nuvra-hero-pills" style={{ display: 'flex', flexWrap: 'wrap', marginTop: 8 }}>
        {pills.map((text, i) => (
          <span key={`${i}-${text}`} style={PILL}>
            {text}
          </span>
        ))}
        {is4K(item.name) ? (
          <span style={{ ...PILL, color: NUVRA.goldLight, borderColor: NUVRA.gold, ...nuvraType('bold') }}>4K</span>
        ) : null}
      </div>
      <HeroPlot plot={item.plot} lines={2} />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 14 }}>
        <HeroButton
          {...watchButton({ preferFocus, nextFocusLeft, onPlay, onHeroFocus })}
          label={texts.watch}
          iconColor={NUVRA.onGold}
          style={({ focused }) => ({
            ...BUTTON,
            // The same border width focused or not, so focus never shifts the row.
            border: '2px solid transparent',
            backgroundColor: focused ? NUVRA.goldLight : NUVRA.gold,
            color: NUVRA.onGold,
            transform: focused && !light ? FOCUS_GROW : undefined,
            transition: light ? undefined : 'transform 120ms ease-out',
            ...nuvraType('bold'),
          })}
        />
        <HeroButton
          id="info"
          testID="nuvra-hero-info"
          label={texts.moreInfo}
          icon="info"
          onPress={onInfo}
          onHeroFocus={onHeroFocus}
          iconColor={NUVRA.text}
          style={({ focused }) => ({
            ...BUTTON,
            backgroundColor: fade('#FFFFFF', focused ? 0.22 : 0.12),
            color: NUVRA.text,
            ...NuvraFocusStyle(focused, { light }),
            ...nuvraType('semibold'),
          })}
        />
        {dots && dots.count > 1 ? <HeroDots count={dots.count} active={dots.active} /> : null}
      </div>
    </HeroFrame>
  );
}

/**
 * The 4K pill spreads this and then overrides `borderColor`, which works only after the `border`
 * shorthand. Being read at render time, it may stand below the component that uses it.
 */
const PILL: CSSProperties = {
  marginRight: 8,
  marginTop: 4,
  paddingLeft: 10,
  paddingRight: 10,
  paddingTop: 3,
  paddingBottom: 3,
  borderRadius: 12,
  border: `1px solid ${fade('#FFFFFF', 0.18)}`,
  backgroundColor: fade('#000000', 0.35),
  color: NUVRA.text,
  fontSize: 12,
  lineHeight: '16px',
  whiteSpace: 'nowrap',
};

/**
 * Exactly one dot is lit while `active` lies between 0 and `count - 1`; outside that range none
 * is.
 */
function HeroDots({ count, active }: { count: number; active: number }) {
  return (
    <div data-testid="nuvra-hero-dots" style={{ display: 'flex', alignItems: 'center', marginLeft: 12 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid={`nuvra-hero-dot-${i}`}
          data-active={i === active ? 'true' : undefined}
          style={{
            width: 7,
            height: 7,
            borderRadius: 4,
            marginRight: 6,
            backgroundColor: i === active ? NUVRA.gold : fade('#FFFFFF', 0.3),
          }}
        />
      ))}
    </div>
  );
}

/** The third layout's hero: upper-cased title, a meta row and pill buttons, no dots. */
export function QuelvoHero({ item, preferFocus, nextFocusLeft, onPlay, onInfo, onHeroFocus, onFavorite, isFavorite, ...props }: FilledProps) {
  const isEn = props.isEn ?? isEnglish();
  const light = nuvraFocusLight();
  const texts = heroTexts(isEn);
  // For a 2019 film in 4K rated 6.5 and lasting 118 minutes this gives "2019", "4K", "★ 6.5", "118
  // min" in English. A plain name with no other facts gives just "HD".
  const meta = quelvoMeta(item, is4K(item.name), isEn);
  // The shared shape and focus look of all three buttons. Each button spreads it first and adds
  // its own colours; the light look gets the border without growth or animation.
  const pill = (focused: boolean): CSSProperties => ({
    ...BUTTON,
    border: `2px solid ${focused ? NUVRA.focus : 'transparent'}`,
    transform: focused && !light ? FOCUS_GROW : undefined,
    transition: light ? undefined : 'transform 120ms ease-out',
  });
  const secondary = (focused: boolean): CSSProperties => ({
    ...pill(focused),
    backgroundColor: fade('#FFFFFF', focused ? 0.2 : 0.1),
    color: NUVRA.text,
    ...nuvraType('semibold'),
  });
  // The title is upper-cased after `heroTitle` has shortened it, so the shortening still sees the
  // original letters. In the meta row the badge outline is chosen by the exact texts "4K" and
  // "HD"; if `quelvoMeta` worded them differently, they would be drawn as ordinary facts. Without
  // `onFavorite` the row holds only Watch and Details, with no gap between them.
  return (
    <HeroFrame freeRight={420}>
      <HeroKicker text={quelvoKicker(item, isEn)} />
      <h1 data-testid="nuvra-hero-title" style={{ ...TITLE, fontSize: 42, lineHeight: '50px', letterSpacing: 0.5, ...nuvraType('heavy') }}>
        {heroTitle(item.heroTitle || item.name).toUpperCase()}
      </h1>
      <div data-testid="nuvra-hero-meta" style={{ display: 'flex', alignItems: 'center', marginTop: 6, color: NUVRA.textDim, fontSize: 13 }}>
        {meta.map((text, i) => (
          <span
            key={`${i}-${text}`}
            style={
              text === '4K' || text === 'HD'
                ? { marginRight: 6, paddingLeft: 6, paddingRight: 6, borderRadius: 4, border: `1px solid ${NUVRA.textDim}`, fontSize: 11, ...nuvraType('bold') }
                : { marginRight: 6, ...nuvraType('semibold') }
            }
          >
            {text}
          </span>
        ))}
      </div>
      <HeroPlot plot={item.plot} lines={3} />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 14 }}>
        <HeroButton
          {...watchButton({ preferFocus, nextFocusLeft, onPlay, onHeroFocus })}
          label={texts.watch}
          iconColor="#FFFFFF"
          style={({ focused }) => ({
            ...pill(focused),
            background: `linear-gradient(90deg, ${NUVRA.gold} 0%, ${NUVRA.goldDark} 100%)`,
            // Under the clear border too, so its edge shows no repeat of the gradient.
            backgroundOrigin: 'border-box',
            color: '#FFFFFF',
            ...nuvraType('bold'),
          })}
        />
        {onFavorite ? (
          <HeroButton
            id="favorite"
            testID="nuvra-hero-favorite"
            label={texts.myList}
            icon={isFavorite ? 'check' : 'plus'}
            onPress={onFavorite}
            onHeroFocus={onHeroFocus}
            iconColor={NUVRA.text}
            style={({ focused }) => secondary(focused)}
          />
        ) : null}
        <HeroButton
          id="info"
          testID="nuvra-hero-info"
          label={texts.details}
          icon="info"
          onPress={onInfo}
          onHeroFocus={onHeroFocus}
          iconColor={NUVRA.text}
          style={({ focused }) => secondary(focused)}
        />
      </div>
    </HeroFrame>
  );
}
