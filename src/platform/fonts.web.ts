import { Asset } from 'expo-asset';

// The bundler cannot follow url() inside CSS, so the faces are registered from bundled assets.
const FACES: [string, number][] = [
  ['400', require('@fontsource/dm-sans/files/dm-sans-latin-400-normal.woff2')],
  ['500', require('@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff2')],
  ['600', require('@fontsource/dm-sans/files/dm-sans-latin-600-normal.woff2')],
  ['700', require('@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff2')],
];

if (typeof document !== 'undefined' && typeof FontFace !== 'undefined') {
  for (const [weight, mod] of FACES) {
    const face = new FontFace('DM Sans', `url(${Asset.fromModule(mod).uri})`, {
      weight,
      display: 'swap',
    });
    document.fonts.add(face);
    face.load().catch(() => {});
  }
}
