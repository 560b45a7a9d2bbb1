// The TV catalog frame of the movie and series catalogs, with its sizes and list windows.
export { TvCatalogFrame, type TvCatalogCardContext, type TvCatalogFrameProps } from './TvCatalogFrame';
export { getNuvraCellWidth, getTvCatalogCellWidth, tvCatalogColumns } from './frame-rules';
export { TV_GRID_WINDOW, TV_LIST_WINDOW } from '../records';
