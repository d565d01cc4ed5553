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

function Picture({ plan, size }: { plan: ArtPlan; size: number }) {
  if (plan.kind === 'tile') {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: plan.color }]}>
        <TileIcon plan={plan} size={size} />
      </View>
    );
  }
  if (plan.kind === 'image') {
    return (
      <View style={[styles.fill, { backgroundColor: C.surface }]}>
        <CoverPiece uri={plan.uri} style={styles.fill} />
      </View>
    );
  }
  const half = size / 2;
  return (
    <View style={[styles.fill, styles.mosaic, { backgroundColor: C.surface }]}>
      {plan.uris.map((uri, i) => (
        <CoverPiece key={i} uri={uri} style={{ width: half, height: half }} />
      ))}
    </View>
  );
}

export function CollectionArt({ collection, size = 56 }: Props) {
  const plan = collectionArtPlan(collection);
  const round = collection.kind === 'artist';
  const badge = collection.kind === 'mix' ? mixBadge(size) : null;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[styles.frame, { width: size, height: size, borderRadius: round ? size / 2 : 4 }]}
      >
        <Picture plan={plan} size={size} />
      </View>
      {badge ? (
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  center: { alignItems: 'center', justifyContent: 'center' },
  mosaic: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.45)' },
});
