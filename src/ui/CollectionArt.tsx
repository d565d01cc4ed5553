/*
 * Draws the square or round picture of a collection at a given pixel size. collectionArtPlan picks
 * the kind of picture, and that plan then drives two steps: pictureStyle sets the frame's backdrop
 * and layout, and Picture fills it with an icon, one cover or a grid of covers. Artists get a
 * round frame, and a mix also gets a logo badge over its corner. Nothing is kept between renders,
 * so the result follows from the collection and the size alone.
 */
import ArrowDownToLine from 'lucide-react-native/icons/arrow-down-to-line';
import Music from 'lucide-react-native/icons/music';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Smartphone from 'lucide-react-native/icons/smartphone';
import User from 'lucide-react-native/icons/user';
import { StyleSheet, View } from 'react-native';
import type { Collection } from '../core/library/collections';
import { CoverPiece } from './CoverPiece';
import { collectionArtPlan, mixBadge, type ArtPlan } from './collectionArtPlan';
import { HeartGlyph } from './HeartGlyph';
import { LogoMark } from './LogoMark';
import { C } from './theme';

export { DOWNLOAD_TINT, LIKED_TINT } from './collectionArtPlan';

type Props = { collection: Collection; size?: number };

function TileIcon({ plan, size }: { plan: Extract<ArtPlan, { kind: 'tile' }>; size: number }) {
  // Icons scale with the tile and are rounded to whole pixels: at size 56 this gives 24, the
  // person gets 25 and the notes get 20.
  const big = Math.round(0.42 * size);
  switch (plan.icon) {
    case 'person':
      return <User size={Math.round(0.44 * size)} color={C.faint} />;
    case 'heart':
      return <HeartGlyph size={big} color="#fff" fill="#fff" />;
    case 'phone':
      return <Smartphone size={big} color="#fff" strokeWidth={2.4} />;
    case 'sliders':
      return <SlidersHorizontal size={big} color="#fff" strokeWidth={2.4} />;
    case 'download':
      return <ArrowDownToLine size={big} color="#fff" strokeWidth={2.6} />;
    case 'notes':
      return <Music size={Math.round(0.36 * size)} color={C.faint} />;
  }
}

// The frame itself carries the backdrop and the layout, and wraps only when a badge sits on
// top: a Library row draws fourteen of these at each find keystroke.
function pictureStyle(plan: ArtPlan) {
  if (plan.kind === 'tile') return [styles.center, { backgroundColor: plan.color }];
  return plan.kind === 'mosaic' ? [styles.mosaic, styles.backdrop] : styles.backdrop;
}

function Picture({ plan, size }: { plan: ArtPlan; size: number }) {
  if (plan.kind === 'tile') return <TileIcon plan={plan} size={size} />;
  if (plan.kind === 'image') return <CoverPiece uri={plan.uri} style={styles.fill} />;
  // Pieces are half the frame wide and high, so the wrapping row puts two on a line: at size 56,
  // four pieces of 28 fill the square.
  const half = size / 2;
  // The index is the key because the same address could occur twice in one mosaic.
  return plan.uris.map((uri, i) => (
    <CoverPiece key={i} uri={uri} style={{ width: half, height: half }} />
  ));
}

export function CollectionArt({ collection, size = 56 }: Props) {
  const plan = collectionArtPlan(collection);
  // Half the size as radius makes a circle (28 at size 56); other collections keep corners of 4.
  const round = collection.kind === 'artist';
  const badge = collection.kind === 'mix' ? mixBadge(size) : null;
  const frame = (
    <View
      style={[
        styles.frame,
        { width: size, height: size, borderRadius: round ? size / 2 : 4 },
        pictureStyle(plan),
      ]}
    >
      <Picture plan={plan} size={size} />
    </View>
  );
  // The badge is placed beside the frame, not inside it, so the frame's hidden overflow doesn't
  // clip it, and it comes later so that it paints on top.
  if (!badge) return frame;
  return (
    <View style={{ width: size, height: size }}>
      {frame}
      <View
        style={[
          styles.badge,
          {
            top: badge.offset,
            left: badge.offset,
            borderRadius: badge.radius,
            padding: badge.padding,
          },
        ]}
      >
        <LogoMark size={badge.radius} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  backdrop: { backgroundColor: C.surface },
  center: { alignItems: 'center', justifyContent: 'center' },
  mosaic: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.45)' },
});
