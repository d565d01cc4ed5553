// The collection page, and stand-ins for the overlay pages until their own screens come: a title
// and the shell's close wiring.
import { CollectionScreen, type CollectionScreenProps } from '../../library/CollectionScreen';
import { OverPage } from './bits';

/** The collection page: every list of songs opens in the library's own screen. */
export function CollectionPage(props: CollectionScreenProps) {
  return <CollectionScreen {...props} />;
}

/** A page that later issues fill in: its title and its close. */
export function TitledPage({ title, onClose }: { title: string; onClose: () => void }) {
  return <OverPage title={title} onClose={onClose} />;
}
