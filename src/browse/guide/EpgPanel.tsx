/*
 * Draws the programme guide of one channel as a heading and a body chosen by the status of the
 * guide hook: spinner, notice, error with retry, or schedule. The schedule puts the current
 * programme, or a line saying there is none, before the upcoming ones. Rows report focus and blur
 * to the panel, which holds one expanded flag and one collapse timer for them all. Texts and times
 * follow the language, while the layout check changes the accent colour and how the current row is
 * drawn.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppLanguage } from '../../shell/language';
import { font, isQuelvoLayout, NUVRA, radius, spacing } from '../../shell/palette';
import type { EpgSource } from '../../sources/guide/load-guide';
import type { EpgProgramme } from '../../sources/guide/types';
import { TvPressable } from '../../tv/TvPressable';
import { Spinner } from '../../ui/Spinner';
import { tone, typeface } from '../../ui/tone';
import { guideTexts, guideTime, type GuideTexts } from './texts';
import { useEpg, type EpgChannel } from './use-epg';

// The guide column of the TV live console, under the preview. While one of
// its programme rows has the focus it grows over the whole preview column,
// so the console places it inside a positioned column (position: relative).

/** A row that loses the focus waits this long for the next one before the panel shrinks. */
export const GUIDE_COLLAPSE_MS = 120;

/**
 * A missing or null channel draws nothing; a missing language means Portuguese.
 */
export type EpgPanelProps = {
  channel?: EpgChannel | null;
  source?: EpgSource | null;
  language?: AppLanguage;
};

/**
 * A function and not a constant, so the layout and theme are read at each render instead of once
 * when the module loads.
 */
const accent = (): string => (isQuelvoLayout() ? NUVRA.gold : tone('accent'));
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * Collapsed, the panel takes its flex share of the column, and minHeight 0 lets it shrink so that
 * the schedule scrolls inside it. Expanded, it leaves the flow and is pinned to its positioned
 * ancestor with the same inset on all four sides, above its neighbours.
 */
function panelStyle(expanded: boolean): CSSProperties {
  const base: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    minHeight: 0,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: tone('bgElevated'),
    color: tone('text'),
  };
  if (!expanded) return { ...base, flex: 1 };
  return { ...base, position: 'absolute', top: spacing.md, left: spacing.md, right: spacing.md, bottom: spacing.md, zIndex: 5 };
}

/**
 * The 2 px border is there without focus too, just transparent, so gaining the focus does not
 * shift the text or the rows below.
 */
function rowStyle(focused: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: `${spacing.sm}px ${spacing.md - 4}px`,
    marginBottom: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: focused ? tone('focus') : 'transparent',
    backgroundColor: focused ? tone('cardHover') : 'transparent',
    cursor: 'default',
    outline: 'none',
  };
}

function ProgressBar({ progress, height, label }: { progress: number; height: number; label: string }) {
  // Progress is a fraction from 0 to 1. At 20:00:05 a programme running 19:55 to 20:25 is 305 of
  // 1800 seconds in, 0.169, which gives 17 for both the announced value and the width.
  const percent = Math.round(progress * 100);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="epg-progress"
      style={{ height, marginTop: spacing.xs, borderRadius: height / 2, backgroundColor: tone('border'), overflow: 'hidden' }}
    >
      <div style={{ width: `${percent}%`, height: '100%', backgroundColor: accent() }} />
    </div>
  );
}

type RowProps = {
  programme: EpgProgramme;
  current: boolean;
  /**
   * Drawn for the current programme; upcoming rows pass 0 and show no bar.
   */
  progress: number;
  language: AppLanguage;
  texts: GuideTexts;
  onFocus(): void;
  onBlur(): void;
};

function ProgrammeRow({ programme, current, progress, language, texts, onFocus, onBlur }: RowProps) {
  const quelvo = isQuelvoLayout();
  const start = guideTime(programme.start, language);
  // Where the word for "now" replaces the start time, the line under the title gives both start
  // and end. The other layout keeps the start here and leaves that line out. The accessibility
  // label carries the start time and title in both cases.
  const timeColumn = current && !quelvo ? texts.now : start;
  return (
    <TvPressable
      accessibilityLabel={`${start} ${programme.title}`}
      focusable
      onFocus={onFocus}
      onBlur={onBlur}
      testID={current ? 'epg-row-current' : 'epg-row'}
      style={({ focused }) => rowStyle(focused)}
    >
      <span style={{ width: 64, flexShrink: 0, fontSize: font.sm, color: current ? accent() : tone('textMuted'), ...typeface(700) }}>{timeColumn}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: font.md, ...typeface(current ? 700 : 400) }}>{programme.title}</div>
        {current && !quelvo ? (
          <div style={{ fontSize: font.sm, color: tone('textMuted'), marginTop: 2 }}>
            {`${start} – ${guideTime(programme.end, language)}`}
          </div>
        ) : null}
        {current ? <ProgressBar progress={progress} height={quelvo ? 3 : 4} label={texts.progress} /> : null}
      </div>
    </TvPressable>
  );
}

export function EpgPanel({ channel, source, language = 'pt-BR' }: EpgPanelProps) {
  const epg = useEpg(channel, source);
  const texts = guideTexts(language);
  const [expanded, setExpanded] = useState(false);
  // A ref, so the pending timer survives renders and changing it does not cause one.
  const collapse = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, so it cancels the latest timer and not the one from the first
  // render.
  useEffect(() => () => clearTimeout(collapse.current), []);
  // Must stay below the hooks: React needs the same hooks called in the same order whether or not
  // there is a channel.
  if (!channel) return null;

  const onRowFocus = () => {
    // Moving between rows fires a blur and then a focus. Cancelling here keeps the panel open: a
    // focus 100 ms after the blur stops the collapse due at 120 ms.
    clearTimeout(collapse.current);
    setExpanded(true);
  };
  const onRowBlur = () => {
    // Leaves at most one timer pending, so the full delay counts from the last blur.
    clearTimeout(collapse.current);
    collapse.current = setTimeout(() => setExpanded(false), GUIDE_COLLAPSE_MS);
  };

  let body;
  // Idle, when no load has started, shows the same spinner as loading.
  if (epg.status === 'loading' || epg.status === 'idle') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: spacing.lg }}>
        <Spinner label={texts.loading} testID="epg-loading" />
      </div>
    );
  } else if (epg.status === 'unsupported') {
    body = (
      <p data-testid="epg-unsupported" style={{ margin: 0, fontSize: font.md, color: tone('textMuted') }}>
        {texts.unsupported}
      </p>
    );
  } else if (epg.status === 'error') {
    // The retry button reloads the guide but does not call the row focus handlers, so focusing it
    // does not expand the panel.
    body = (
      <div>
        <p data-testid="epg-error" style={{ margin: 0, marginBottom: spacing.md, fontSize: font.md, color: tone('textMuted') }}>
          {texts.error}
        </p>
        <TvPressable
          accessibilityRole="button"
          accessibilityLabel={texts.retryLabel}
          testID="epg-retry"
          focusable
          onPress={epg.reload}
          style={({ focused }) => ({
            display: 'inline-flex',
            padding: `${spacing.sm}px ${spacing.md}px`,
            borderRadius: radius.pill,
            borderWidth: 2,
            borderStyle: 'solid',
            borderColor: focused ? tone('focus') : tone('border'),
            backgroundColor: focused ? tone('cardHover') : tone('card'),
            fontSize: font.md,
            ...typeface(700),
            cursor: 'pointer',
            outline: 'none',
          })}
        >
          {texts.retry}
        </TvPressable>
      </div>
    );
  } else {
    // This area scrolls while the heading stays put. Upcoming rows are keyed by start and title,
    // so a reload that brings the same programmes keeps their elements, and with them the focus.
    body = (
      <div data-testid="epg-schedule" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {epg.current ? (
          <ProgrammeRow
            programme={epg.current}
            current
            progress={epg.progress}
            language={language}
            texts={texts}
            onFocus={onRowFocus}
            onBlur={onRowBlur}
          />
        ) : (
          <p data-testid="epg-no-current" style={{ margin: 0, marginBottom: spacing.sm, fontSize: font.md, color: tone('textMuted') }}>
            {texts.noCurrent}
          </p>
        )}
        {epg.upcoming.map((programme) => (
          <ProgrammeRow
            key={`${programme.start}\u0000${programme.title}`}
            programme={programme}
            current={false}
            progress={0}
            language={language}
            texts={texts}
            onFocus={onRowFocus}
            onBlur={onRowBlur}
          />
        ))}
      </div>
    );
  }

  // Expanding changes the style of this same section and does not move the rows to another parent,
  // which would remount them and lose the focus that caused it.
  return (
    <section data-testid="epg-panel" data-expanded={expanded ? 'true' : 'false'} style={panelStyle(expanded)}>
      <h2 style={{ margin: 0, marginBottom: spacing.sm, fontSize: font.sm, letterSpacing: 1, color: tone('textMuted'), ...typeface(800) }}>
        {texts.heading}
      </h2>
      {body}
    </section>
  );
}
