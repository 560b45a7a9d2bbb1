// The default layout's catalog cards, for the catalog, search, favourites
// and home screens.
export { CatalogPoster, type CatalogPosterProps } from './CatalogPoster';
export { ChannelCard, type ChannelCardProps } from './ChannelCard';
export { MovieCard, type MovieCardProps } from './MovieCard';
export { MobileMovieCard, openLabel, type MobileMovieCardProps } from './MobileMovieCard';
export { favoriteToggleLabel, MobileCatalogCardExtras, type MobileCatalogCardExtrasProps } from './MobileCatalogCardExtras';
export { posterInitials, liveBadgeText, ratingLine, type CardFocusProps, type CardItem } from './card-rules';
export { CHANNEL_CARD_WIDTH, MOVIE_CARD_WIDTH } from './card-style';
