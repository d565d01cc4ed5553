// Shares a view as a picture on the web: the view's page elements are painted onto a canvas
// (backgrounds, outlines, pictures, vector drawings and words, each with the turn and scale of
// its boxes), and the PNG goes to the browser's share sheet where it takes files, else it is
// downloaded. Covers come from the engine on this origin, so the canvas stays readable.

export const SHARE_FILE = 'tavelune-recap.png';

/**
 * The 2×2 part of a CSS matrix: x' = a·x + c·y, y' = b·x + d·y. It carries no offset, because
 * positions are measured from the laid-out page instead.
 */
type Linear = { a: number; b: number; c: number; d: number };
const IDENTITY: Linear = { a: 1, b: 0, c: 0, d: 1 };

/**
 * Null until a picture has been handed on; `via` tells whether the share sheet or a download took
 * it.
 */
let last: { name: string; width: number; height: number; bytes: number; via: string } | null = null;

/**
 * Matrix product p·q: q acts first, then p. A doubling {2,0,0,2} times a quarter turn {0,1,-1,0}
 * gives {0,2,-2,0}.
 */
const mul = (p: Linear, q: Linear): Linear => ({
  a: p.a * q.a + p.c * q.b,
  b: p.b * q.a + p.d * q.b,
  c: p.a * q.c + p.c * q.d,
  d: p.b * q.c + p.d * q.d,
});

function ownLinear(style: CSSStyleDeclaration): Linear {
  // The computed value is already resolved to a matrix, so DOMMatrixReadOnly can parse it without
  // knowing the element's size.
  const t = style.transform;
  if (!t || t === 'none') return IDENTITY;
  try {
    const m = new DOMMatrixReadOnly(t);
    return { a: m.a, b: m.b, c: m.c, d: m.d };
  } catch {
    return IDENTITY;
  }
}

/** The turn and scale an element is drawn with: its own transform and its ancestors'. */
function linearOf(el: Element): Linear {
  const chain: Linear[] = [];
  for (let e: Element | null = el; e; e = e.parentElement)
    chain.push(ownLinear(getComputedStyle(e)));
  // The chain runs from the element up to the root, so folding from the right starts at the root
  // and multiplies inwards. The element's own transform ends up innermost and acts first, as in
  // CSS.
  return chain.reduceRight((acc, m) => mul(acc, m), IDENTITY);
}

/**
 * '12px' gives 12; words such as 'normal' and empty values give 0 instead of NaN.
 */
const px = (v: string) => parseFloat(v) || 0;
/**
 * Browsers report a clear background as 'rgba(0, 0, 0, 0)', which the pattern catches; 'rgba(0, 0,
 * 0, 0.5)' does not match and counts as visible.
 */
const visible = (colour: string) =>
  !!colour && colour !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(colour);

/**
 * A failed load resolves to null instead of rejecting, so one broken picture is left out and the
 * rest is still painted.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    // Must be set before `src`: a cross-origin picture fetched without CORS would taint the
    // canvas, and toBlob would then throw.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * `cx` and `cy` are in viewport pixels; `w` and `h` are the size before any transform, since `m`
 * adds the scale.
 */
type Box = { cx: number; cy: number; w: number; h: number; m: Linear };

/** Places the context at a box's centre with its turn and scale; drawing then uses −w/2..w/2. */
function enter(g: CanvasRenderingContext2D, box: Box) {
  g.translate(box.cx, box.cy);
  g.transform(box.m.a, box.m.b, box.m.c, box.m.d, 0, 0);
}

function boxOf(el: Element, w: number, h: number, m: Linear): Box {
  // The rectangle around a turned box differs in size but shares its centre, so only the centre is
  // used. A 100×50 box turned by 90° measures 50×100 around the same point.
  const r = el.getBoundingClientRect();
  return { cx: r.left + r.width / 2, cy: r.top + r.height / 2, w, h, m };
}

function roundRect(g: CanvasRenderingContext2D, w: number, h: number, radius: number) {
  g.beginPath();
  // The path is centred on the origin, so `enter` has to come first. The radius is capped at half
  // the shorter side: 999 on a 200×40 box becomes 20.
  g.roundRect(-w / 2, -h / 2, w, h, Math.min(radius, w / 2, h / 2));
}

/**
 * Gradients and patterns arrive as url(...) references, which a canvas fill style cannot take.
 */
const paints = (v: string) => !!v && v !== 'none' && !v.startsWith('url(');

/** Words of a drawing, in the page's own fonts: a drawing painted as a picture has none. */
function paintSvgText(g: CanvasRenderingContext2D, el: SVGTextElement) {
  const words = el.textContent ?? '';
  const ctm = el.getScreenCTM();
  const style = getComputedStyle(el);
  if (!words.trim() || !ctm || style.display === 'none' || style.visibility === 'hidden') return;
  const x = el.x.baseVal.numberOfItems ? el.x.baseVal.getItem(0).value : 0;
  const y = el.y.baseVal.numberOfItems ? el.y.baseVal.getItem(0).value : 0;
  g.save();
  // The matrix maps the drawing's own units to viewport pixels, the coordinates the context is
  // already set up for, so x, y and the font size can be used as they stand.
  g.transform(ctm.a, ctm.b, ctm.c, ctm.d, ctm.e, ctm.f);
  g.globalAlpha *= style.opacity === '' ? 1 : px(style.opacity);
  g.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  g.textAlign =
    style.textAnchor === 'middle' ? 'center' : style.textAnchor === 'end' ? 'right' : 'left';
  g.textBaseline = 'alphabetic';
  const spacing = style.letterSpacing;
  if (spacing && spacing !== 'normal' && 'letterSpacing' in g) {
    (g as unknown as { letterSpacing: string }).letterSpacing = spacing;
  }
  if (paints(style.fill)) {
    // The inner save keeps the fill's opacity from carrying over to the stroke below.
    g.save();
    g.globalAlpha *= style.fillOpacity === '' ? 1 : px(style.fillOpacity);
    g.fillStyle = style.fill;
    g.fillText(words, x, y);
    g.restore();
  }
  if (paints(style.stroke) && px(style.strokeWidth) > 0) {
    g.globalAlpha *= style.strokeOpacity === '' ? 1 : px(style.strokeOpacity);
    g.strokeStyle = style.stroke;
    g.lineWidth = px(style.strokeWidth);
    g.strokeText(words, x, y);
  }
  g.restore();
}

async function paintSvg(g: CanvasRenderingContext2D, el: SVGSVGElement, m: Linear) {
  const w = el.width.baseVal.value;
  const h = el.height.baseVal.value;
  if (!w || !h) return;
  const copy = el.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  // The box gives the place, turn and scale when the picture is drawn, so the copy must not bring
  // the element's inline placement along.
  copy.removeAttribute('style');
  // a drawing loaded as a picture cannot reach the page's fonts: its words are painted apart
  const words = Array.from(el.querySelectorAll('text')).filter((t) => {
    const style = getComputedStyle(t);
    return !style.fill.startsWith('url(') && !style.stroke.startsWith('url(');
  });
  // Words filled or stroked through url(...) are not in this set; they stay in the copy and are
  // drawn with the picture.
  const own = new Set(words);
  const originals = Array.from(el.querySelectorAll('text'));
  // The clone lists its text elements in the same order as the original, so the index pairs them.
  // The list is a fixed array, so removing elements does not shift it.
  Array.from(copy.querySelectorAll('text')).forEach((t, i) => {
    if (own.has(originals[i]!)) t.remove();
  });
  const text = new XMLSerializer().serializeToString(copy);
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`);
  const box = boxOf(el, w, h, m);
  if (img) {
    g.save();
    enter(g, box);
    g.drawImage(img, -w / 2, -h / 2, w, h);
    g.restore();
  }
  if (!words.length) return;
  // cut to the drawing's own box, as the drawing cuts its words
  g.save();
  const page = g.getTransform();
  enter(g, box);
  g.beginPath();
  g.rect(-w / 2, -h / 2, w, h);
  g.clip();
  // A clip stays where it was made when the transform changes, so the words can go back to page
  // coordinates and still be cut to the box.
  g.setTransform(page);
  for (const t of words) paintSvgText(g, t);
  g.restore();
}

/**
 * Draws each word where the browser laid it out, measured with a range, so line breaks, alignment
 * and wrapping need no working out here.
 */
function paintWords(
  g: CanvasRenderingContext2D,
  node: Text,
  style: CSSStyleDeclaration,
  m: Linear,
) {
  const text = node.data;
  const owner = node.parentElement;
  if (!owner || !text.trim()) return;
  const clip = owner.getBoundingClientRect();
  g.save();
  g.fillStyle = style.color;
  g.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  // Each word is drawn around the centre of its measured rectangle, which stays right when the
  // text is turned.
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const spacing = style.letterSpacing;
  if (spacing && spacing !== 'normal' && 'letterSpacing' in g) {
    (g as unknown as { letterSpacing: string }).letterSpacing = spacing;
  }
  const range = document.createRange();
  const words = /\S+/gu;
  for (let hit = words.exec(text); hit; hit = words.exec(text)) {
    range.setStart(node, hit.index);
    range.setEnd(node, hit.index + hit[0].length);
    const r = range.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // words cut off by a line limit lie outside their box
    if (cy < clip.top || cy > clip.bottom || cx < clip.left || cx > clip.right) continue;
    g.save();
    g.translate(cx, cy);
    // The length of the transformed x axis. Dividing by it and scaling back applies `m` as a
    // whole: a = 0, b = 2 gives a scale of 2 and a pure quarter turn. The fallback of 1 avoids
    // dividing by zero for a collapsed box.
    const scale = Math.hypot(m.a, m.b) || 1;
    g.transform(m.a / scale, m.b / scale, m.c / scale, m.d / scale, 0, 0);
    g.scale(scale, scale);
    g.fillText(hit[0], 0, 0);
    g.restore();
  }
  g.restore();
}

/**
 * Paints back to front: background, picture, outline, then the children in document order. Each
 * child is awaited before the next, as they share one context and its save stack.
 */
async function paint(g: CanvasRenderingContext2D, el: Element, opacity: number): Promise<void> {
  const style = getComputedStyle(el);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const alpha = opacity * (style.opacity === '' ? 1 : px(style.opacity));
  if (alpha <= 0.01) return;
  const m = linearOf(el);
  g.save();
  g.globalAlpha = alpha;
  if (el instanceof SVGSVGElement) {
    await paintSvg(g, el, m);
    g.restore();
    return;
  }
  // An IMG draws nothing here; pictures are taken from background images below. This exit, like
  // the others after the save, restores first so the stack stays balanced.
  if (!(el instanceof HTMLElement) || el.tagName === 'IMG') {
    g.restore();
    return;
  }
  // Layout size, which ignores transforms. The bounding rectangle's size would count the scale
  // twice, once here and once in `enter`.
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  const box = boxOf(el, w, h, m);
  const radius = px(style.borderTopLeftRadius);
  if (visible(style.backgroundColor)) {
    g.save();
    enter(g, box);
    roundRect(g, w, h, radius);
    g.fillStyle = style.backgroundColor;
    g.fill();
    g.restore();
  }
  const picture = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
  if (picture) {
    const img = await loadImage(picture);
    if (img) {
      g.save();
      enter(g, box);
      roundRect(g, w, h, radius);
      g.clip();
      // covers fill their box, cut to its shape
      const s = Math.max(w / img.width, h / img.height);
      // The larger ratio fills both sides. A 200×100 picture in a 100×100 box gets s = 1 and loses
      // 50 pixels left and right to the clip.
      g.drawImage(img, (-img.width * s) / 2, (-img.height * s) / 2, img.width * s, img.height * s);
      g.restore();
    }
  }
  // The top edge's width, colour and style stand for all four sides.
  const line = px(style.borderTopWidth);
  if (line > 0 && visible(style.borderTopColor) && style.borderTopStyle !== 'none') {
    g.save();
    enter(g, box);
    // A stroke straddles its path, so the path is inset by half the line. With w = 100 and a line
    // of 4 the path is 96 wide and the outer edge lands on 100.
    roundRect(g, w - line, h - line, Math.max(0, radius - line / 2));
    g.lineWidth = line;
    g.strokeStyle = style.borderTopColor;
    g.stroke();
    g.restore();
  }
  if (style.overflow === 'hidden' && radius > 0) {
    // a rounded box cuts what it holds (a cover's picture)
    const page = g.getTransform();
    enter(g, box);
    roundRect(g, w, h, radius);
    g.clip();
    // Children are measured in page coordinates, so the transform goes back while the clip stays
    // until the last restore.
    g.setTransform(page);
  }
  for (const child of Array.from(el.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) paintWords(g, child as Text, style, m);
    else if (child instanceof Element) await paint(g, child, 1);
  }
  g.restore();
}

/** Paints an element and what it holds to a PNG. */
export async function renderPng(
  root: Element,
): Promise<{ blob: Blob; width: number; height: number }> {
  // Canvas text does not wait for a font that is still loading; it would be drawn in a fallback.
  await document.fonts?.ready;
  const rect = root.getBoundingClientRect();
  // Between 2 and 3 canvas pixels per page pixel: a screen ratio of 1 gives 2, and 4 gives 3.
  const ratio = Math.max(2, Math.min(3, window.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(rect.width * ratio);
  canvas.height = Math.round(rect.height * ratio);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No canvas here');
  g.scale(ratio, ratio);
  // From here on, drawing takes viewport coordinates. With rect.left = 20 and a ratio of 2, x = 20
  // lands on canvas pixel 0 and x = 30 on 20.
  g.translate(-rect.left, -rect.top);
  let backdrop = 'transparent';
  // Climbs to the nearest ancestor with a visible background, so a root without its own is not
  // painted on a clear canvas. If none has one, the canvas stays clear.
  for (let e: Element | null = root; e && !visible(backdrop); e = e.parentElement) {
    backdrop = getComputedStyle(e).backgroundColor;
  }
  if (visible(backdrop)) {
    g.fillStyle = backdrop;
    g.fillRect(rect.left, rect.top, rect.width, rect.height);
  }
  await paint(g, root, 1);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Could not make the picture');
  return { blob, width: canvas.width, height: canvas.height };
}

type FileNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files?: File[]; text?: string }) => Promise<void>;
};

export const webImageShare: Record<string, unknown> = {
  async shareView(handle: unknown, text: unknown): Promise<void> {
    if (!(handle instanceof Element)) throw new Error('Nothing to share');
    const { blob, width, height } = await renderPng(handle);
    const file = new File([blob], SHARE_FILE, { type: 'image/png' });
    const nav = navigator as FileNavigator;
    // canShare is asked with the file itself, since a browser may share text and links but not
    // files.
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], text: typeof text === 'string' ? text : '' });
        // Set only once the sheet has resolved, so a closed sheet leaves the earlier record in
        // place.
        last = { name: SHARE_FILE, width, height, bytes: blob.size, via: 'share' };
        return;
      } catch (err) {
        // a sheet the listener closed is not a failure
        if ((err as { name?: string })?.name === 'AbortError') return;
      }
    }
    // Reached when no sheet takes files, and also when sharing failed for a reason other than the
    // listener closing it.
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = SHARE_FILE;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The click only starts the download; revoking the address at once could cut it off.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    last = { name: SHARE_FILE, width, height, bytes: blob.size, via: 'download' };
  },
  /** The last picture handed on, for tests. */
  lastShared: () => last,
};
