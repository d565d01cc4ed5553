// The first five cards of a story: intro, top song, top songs, top artist, top artists.
import { Fragment } from 'react';
import { Text, View } from 'react-native';
import { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';
import { FONT } from '../core/app/defaultFont';
import { getBestArtworkUrl } from '../core/tracks/trackModel';
import { blob, burst, sparkle } from '../ui/shapes';
import type { Palette } from '../ui/palettes';
import type { CardContext, RecapCard } from './cardTypes';
import { artistOf, titleOf } from './cardTypes';
import { at760, Cover, FitText, Grad, Layer, Pixels, Rise, Row, Spin, Tube, wave } from './kit';
import { duration, polar, ringAngle, times } from './kitMath';
import { styles } from './styles';

/**
 * The width handed to FitText for the headlines that span the column. The artist's name plate
 * passes its own, narrower 260.
 */
const TEXT_W = 308;
const ink = (pal: Palette) => ({ color: pal.ink });

/**
 * Unlike the other builders here, this one has no null case, so it yields a card even for zero
 * songs. Unknown minutes drop just the last line of text, while zero minutes keeps it.
 */
export function introCard(c: CardContext): RecapCard {
  const songs = c.r.songs;
  const minutes = c.r.minutes;
  // The tail is joined straight onto "song" or "songs", since JSX drops the line break between
  // them, so it must carry its own leading space.
  const { range, tail } = c.say;
  return {
    key: 'intro',
    draw: (pal, h) => {
      // Burst and blob share the centre (262, y(300)), which keeps the blob on the hub while the
      // burst turns beneath it. The gradient and its Tube have to stay in the same Layer, because
      // ids are prefixed with that layer's scope and would not match across two.
      const y = at760(h);
      return (
        <>
          <Spin cx={262} cy={y(300)} r={148}>
            <Path d={burst(262, y(300), 146, 88, 13)} fill={pal.a} />
          </Spin>
          <Layer h={h}>
            <Path d={blob(262, y(300), 72, 0.18, 9, 3)} fill={pal.b} />
            <Grad id="tube" from={pal.a} to={pal.c} y2={0} />
            <Tube d={wave(-40, 420, y(118), 30, 150)} grad="tube" ink={pal.ink} />
            <Pixels x={18} y={y(196)} cell={9} fill={pal.c} />
          </Layer>
          <View style={[styles.content, styles.bottom]}>
            <Rise i={0}>
              <Text style={[styles.lbl, ink(pal)]}>{range}</Text>
            </Rise>
            <Rise i={1}>
              <FitText
                size={120}
                width={TEXT_W}
                lines={1}
                style={[styles.fig, styles.fig120, ink(pal)]}
              >
                {String(songs)}
              </FitText>
            </Rise>
            <Rise i={2}>
              <Text style={[styles.h1, ink(pal)]}>
                {songs === 1 ? 'song' : 'songs'}
                {tail}
              </Text>
            </Rise>
            {minutes !== null ? (
              <Rise i={3}>
                <Text style={[styles.line, ink(pal)]}>{`${duration(minutes)} of music.`}</Text>
              </Rise>
            ) : null}
          </View>
        </>
      );
    },
  };
}

/** Monday first, clockwise from the top: the platform weekday numbers in ring order. */
const RING = [1, 2, 3, 4, 5, 6, 0];
/**
 * Indexed by the platform's weekday number, so Sunday must stay first. RING supplies the order on
 * the dial: its first entry, 1, reads MON and its last, 0, reads SUN.
 */
const SHORT = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

/**
 * Builds a dial of weekdays around the cover, with a dot for the song's day. The vector layers
 * come first and the cover is a normal view placed over them, so the order of the siblings decides
 * what is on top.
 */
export function topSongCard(c: CardContext): RecapCard | null {
  const top = c.r.topSong;
  if (!top) return null;
  const { track, count } = top;
  // A negative value means there is no day to point at, and the dot is then left out while the
  // dial stays.
  const day = c.r.topSongDay;
  const label = c.say.of ? `Your song ${c.say.of}` : 'Your most played song';
  const title = titleOf(track);
  const artist = artistOf(track);
  const art = getBestArtworkUrl(track);
  return {
    key: 'song',
    draw: (pal, h) => {
      const y = at760(h);
      // The centre of the blob, the dial and the cover. The cover is 120 high and placed at cy -
      // 60, so the two numbers have to change together.
      const cy = y(392);
      return (
        <>
          <Spin cx={180} cy={cy} r={170}>
            {(url) => (
              <>
                <Grad id="blob" from={pal.a} to={pal.b} />
                <Path d={blob(180, cy, 158, 0.2, 11, 7)} fill={url('blob')} />
              </>
            )}
          </Spin>
          <Layer h={h}>
            <Circle cx={180} cy={cy} r={112} fill={pal.bg} />
            {RING.map((d, p) => {
              // The -90 moves the first day from the right-hand side to the top. Adding 90 back
              // gives the label's own rotation, so Monday stands upright, Tuesday is turned by
              // about 51.4 degrees, and each label has its foot towards the centre.
              const theta = (p / 7) * 360 - 90;
              // Labels sit at radius 94, between the tick ends at 84 and 106 and inside the disc
              // of 112. The day's dot, at 124 with radius 9, starts at 115 and so stays clear of
              // the disc.
              const [lx, ly] = polar(180, cy, 94, theta);
              // Half of a day's 360 / 7 degrees, about 25.7, puts the tick midway between this
              // label and the next.
              const [t1x, t1y] = polar(180, cy, 84, theta + 180 / 7);
              const [t2x, t2y] = polar(180, cy, 106, theta + 180 / 7);
              return (
                <Fragment key={d}>
                  <G transform={`rotate(${theta + 90} ${lx} ${ly})`}>
                    <SvgText
                      x={lx}
                      y={ly + 4}
                      textAnchor="middle"
                      fontFamily={FONT}
                      fontSize={11}
                      fontWeight="800"
                      fill={pal.ink}
                    >
                      {SHORT[d]}
                    </SvgText>
                  </G>
                  <Line
                    x1={t1x}
                    y1={t1y}
                    x2={t2x}
                    y2={t2y}
                    stroke={pal.ink}
                    strokeWidth={1.5}
                    strokeOpacity={0.5}
                  />
                </Fragment>
              );
            })}
            {day >= 0 ? (
              <Circle
                cx={polar(180, cy, 124, ringAngle(day))[0]}
                cy={polar(180, cy, 124, ringAngle(day))[1]}
                r={9}
                fill={pal.ink}
              />
            ) : null}
            <Grad id="tube" from={pal.c} to={pal.b} y2={0} />
            <Tube
              d={`M390,${y(196)} C320,${y(170)} 360,${y(262)} 286,${y(246)}`}
              grad="tube"
              ink={pal.ink}
              w={12}
            />
            <Path d={sparkle(62, y(250), 16)} fill={pal.c} />
          </Layer>
          <View style={[styles.songCover, { top: cy - 60 }]}>
            <Cover uri={art} size={120} title={title} pal={pal} />
          </View>
          <View style={[styles.content, styles.center]}>
            <Rise i={0}>
              <Text style={[styles.lbl, styles.centerText, ink(pal)]}>{label}</Text>
            </Rise>
            <Rise i={1}>
              <FitText
                size={32}
                width={TEXT_W}
                style={[styles.h1, styles.h32, styles.centerText, ink(pal)]}
              >
                {title}
              </FitText>
            </Rise>
            <View style={styles.fill} />
            <Rise i={2}>
              <Text numberOfLines={1} style={[styles.line, styles.centerText, ink(pal)]}>
                {artist}
              </Text>
            </Rise>
            <Rise i={3}>
              <Text style={[styles.h1, styles.h30, styles.centerText, ink(pal)]}>
                {`Played ${times(count)}`}
              </Text>
            </Rise>
          </View>
        </>
      );
    },
  };
}

/**
 * The list is drawn in the order it arrives, and Row turns the index into the rank and enlarges
 * the first entry, so it must already be sorted. A missing list counts as empty, and fewer than
 * two songs give no card.
 */
export function topSongsCard(c: CardContext): RecapCard | null {
  const list = c.r.topSongs ?? [];
  if (list.length < 2) return null;
  const heading = `Your top songs${c.say.within}`;
  return {
    key: 'songs',
    // Nothing here goes through at760: the rings hang on the top right corner and the numeral and
    // sparkle are measured from the bottom, so they follow the edges at any height.
    draw: (pal, h) => (
      <>
        <Layer h={h}>
          <SvgText
            x={392}
            y={h - 18}
            textAnchor="end"
            fontFamily={FONT}
            fontSize={470}
            fontWeight="800"
            fill="none"
            stroke={pal.a}
            strokeWidth={4}
          >
            5
          </SvgText>
          <Circle cx={360} cy={0} r={120} fill="none" stroke={pal.b} strokeWidth={22} />
          <Circle cx={360} cy={0} r={72} fill="none" stroke={pal.c} strokeWidth={22} />
          <Path d={sparkle(40, h - 60, 14)} fill={pal.b} />
        </Layer>
        <View style={[styles.content, styles.listTop]}>
          <Rise i={0}>
            <Text style={[styles.h1, styles.h34, ink(pal)]}>{heading}</Text>
          </Rise>
          <Rise i={1} style={styles.list}>
            {list.map((s, i) => (
              <Row
                key={i}
                i={i}
                title={titleOf(s.track)}
                sub={artistOf(s.track)}
                uri={getBestArtworkUrl(s.track)}
                n={s.count}
                pal={pal}
              />
            ))}
          </Rise>
        </View>
      </>
    ),
  };
}

/** The 32 rays of the top artist's sunburst, odd ones first. */
function rays(cx: number, cy: number, r: number): { odd: string; even: string } {
  // All rays of one colour are gathered into a single path string, so the sunburst needs two Path
  // elements instead of 32.
  let odd = '';
  let even = '';
  // A step is 360 / 32 = 11.25 degrees and a ray fills the first half of it. Ray 1 runs from 11.25
  // to 16.875, and the equal gap after it lets the background show through.
  for (let k = 0; k < 32; k++) {
    const [ax, ay] = polar(cx, cy, r, (k / 32) * 360);
    const [bx, by] = polar(cx, cy, r, ((k + 0.5) / 32) * 360);
    // One decimal keeps the path data short, as there are 32 triangles in it.
    const d = `M${cx},${cy}L${ax.toFixed(1)},${ay.toFixed(1)}L${bx.toFixed(1)},${by.toFixed(1)}Z`;
    if (k % 2) odd += d;
    else even += d;
  }
  return { odd, even };
}

/**
 * Stacks a turning sunburst, a still disc and the artist's picture on one centre. The picture is
 * looked up once, outside draw, and Cover falls back to initials when there is no address for it.
 */
export function topArtistCard(c: CardContext): RecapCard | null {
  const top = c.r.topArtist;
  if (!top) return null;
  const label = c.say.of ? `Your artist ${c.say.of}` : 'Your most played artist';
  const plays = `${top.count} ${top.count === 1 ? 'play' : 'plays'}${c.say.within}.`;
  const face = c.face(top);
  return {
    key: 'artist',
    draw: (pal, h) => {
      const cy = at760(h)(380);
      // The radius equals the Spin's r, so the turning square just holds the rays. The ends of the
      // rays stay outside the card while neither the top nor the bottom edge is more than about
      // 530 units from cy.
      const sun = rays(180, cy, 560);
      return (
        <>
          <Spin cx={180} cy={cy} r={560}>
            <Path d={sun.odd} fill={pal.a} />
            <Path d={sun.even} fill={pal.c} />
          </Spin>
          <Layer h={h}>
            <Circle cx={180} cy={cy} r={118} fill={pal.bg} stroke={pal.b} strokeWidth={10} />
          </Layer>
          <View style={[styles.artistFace, { top: cy - 96 }]}>
            <Cover uri={face} size={192} title={top.name} pal={pal} round />
          </View>
          <View style={[styles.content, styles.center]}>
            <Rise i={0} style={[styles.pill, { backgroundColor: pal.bg }]}>
              <Text style={[styles.lbl, ink(pal)]}>{label}</Text>
            </Rise>
            <View style={styles.fill} />
            <Rise i={1} style={[styles.plate, { backgroundColor: pal.bg }]}>
              <FitText size={40} width={260} style={[styles.h1, styles.centerText, ink(pal)]}>
                {top.name}
              </FitText>
              <Text style={[styles.line, styles.centerText, ink(pal)]}>{plays}</Text>
            </Rise>
          </View>
        </>
      );
    },
  };
}

/**
 * Ranks come from list order here too, and a list shorter than two gives no card. The pictures are
 * looked up beforehand into an array that runs parallel to the list, so both must keep the same
 * indices.
 */
export function topArtistsCard(c: CardContext): RecapCard | null {
  const list = c.r.topArtists ?? [];
  if (list.length < 2) return null;
  const heading = `Your top artists${c.say.within}`;
  const faces = list.map((a) => c.face(a));
  return {
    key: 'artists',
    draw: (pal, h) => {
      let first = '';
      let second = '';
      // Rounded up so that the strip reaches the bottom edge. At h = 760 this gives 43 rows, the
      // last starting at 756 and running past the canvas.
      const rows = Math.ceil(h / 18);
      for (let k = 0; k < rows; k++) {
        for (const col of [0, 1]) {
          // Leaves one cell in each row, the right one in even rows and the left one in odd rows,
          // which makes the checkerboard.
          if ((col + k) % 2 === 0) continue;
          const sq = `M${col * 18},${k * 18}h18v18h-18Z`;
          // The colour switches every three rows: rows 0 to 2 go to the first path, 3 to 5 to the
          // second, and row 6 starts again.
          if (k % 6 < 3) first += sq;
          else second += sq;
        }
      }
      return (
        <>
          <Layer h={h}>
            <Path d={first} fill={pal.a} />
            <Path d={second} fill={pal.b} />
          </Layer>
          <Spin cx={330} cy={h - 60} r={140}>
            <Path d={blob(330, h - 60, 110, 0.25, 8, 11)} fill={pal.c} />
          </Spin>
          <View style={[styles.content, styles.listTop, styles.besideStrip]}>
            <Rise i={0}>
              <Text style={[styles.h1, styles.h34, ink(pal)]}>{heading}</Text>
            </Rise>
            <Rise i={1} style={styles.list}>
              {list.map((a, i) => (
                <Row key={i} i={i} title={a.name} uri={faces[i]} n={a.count} pal={pal} round />
              ))}
            </Rise>
          </View>
        </>
      );
    },
  };
}
