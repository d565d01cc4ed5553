// The collection page: every list of songs opens in the library's own screen.
import { CollectionScreen, type CollectionScreenProps } from '../../library/CollectionScreen';

export function CollectionPage(props: CollectionScreenProps) {
  return <CollectionScreen {...props} />;
}
