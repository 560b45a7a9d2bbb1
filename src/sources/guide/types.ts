/** One programme of a channel's guide; times in ms since the epoch, UTC. */
export type EpgProgramme = {
  title: string;
  description?: string;
  start: number;
  end: number;
};

export type EpgSelection = {
  current?: EpgProgramme;
  next?: EpgProgramme;
  /** 0..1 through `current`; 0 without one. */
  progress: number;
  upcoming: EpgProgramme[];
};

/** What a channel row shows: the programme on now and the one after it. */
export type GuideSlot = { title: string; start: number; end: number };
export type NowNext = { current?: GuideSlot; next?: GuideSlot };

/** Channel id -> its now and next. */
export type GuideNowNext = Map<string, NowNext>;
