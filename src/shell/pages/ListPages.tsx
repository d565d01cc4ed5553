// The pages built on the long list, in one chunk: a module two chunks share would go to the
// common chunk every start-up downloads, and the long list is the largest of them.
export { ArtistScreen, followWithToast } from '../../browse/ArtistScreen';
export { LibraryScreen } from '../../library/LibraryScreen';
export { StatsScreen } from '../../stats/StatsScreen';
export { TasteScreen } from '../../stats/TasteScreen';
export { CollectionPage } from './StackPages';
export { SearchPage } from './SearchPage';
