// The closing cards: persona, streak and the poster; and the single card of a Recap without plays.
import { Text, View } from 'react-native';
import { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';
import { FONT } from '../core/app/defaultFont';
import { getBestArtworkUrl } from '../core/tracks/trackModel';
import { hourLabel } from '../history/recap';
import { LogoMark } from '../ui/LogoMark';
import { type Palette } from '../ui/palettes';
import { blob, burst, rng, sparkle } from '../ui/shapes';
import { titleOf, type CardContext, type RecapCard } from './cardTypes';
import { at760, Cover, FitText, Grad, Layer, Pixels, Rise, Spin, Tube } from './kit';
import { duration, litHour, polar, streakDots } from './kitMath';
import { styles } from './styles';

const ink = (pal: Palette) => ({ color: pal.ink });
const TEXT_W = 308;

/**
 * Matched by exact name, so renaming one of these personas elsewhere turns its card into a daytime
 * scene without any error.
 */
const NIGHT = ['Night owl', 'After-hours listener'];

/**
 * Gives no card without a persona, whatever the hours hold. The figures are worked out once here,
 * and draw only places them.
 */
export function personaCard(c: CardContext): RecapCard | null {
  const persona = c.r.persona;
  if (!persona) return null;
  const night = NIGHT.includes(persona.name);
  const hours = c.r.hours ?? [];
  // -1 means that no peak hour is known; the hour label in the middle is then left out.
  const peak = c.r.peakHour;
  // The longest spoke is scaled to this value. The floor of 1 avoids dividing by zero when all
  // hours are empty, and the filter keeps a stray non-number from turning the maximum into NaN.
  const most = Math.max(1, ...hours.filter((n) => typeof n === 'number'));
  const lead = c.say.lead;
  return {
    key: 'hour',
    draw: (pal, h) => {
      // The sky, stars, spokes, frame and text padding are all offsets from `top`, so the whole
      // scene moves as one when the canvas height changes.
      const top = at760(h)(176);
      const cx = 180;
      const cy = top + 190;
      // The generator is created inside draw with a fixed seed, so each redraw puts the stars in
      // the same places. Created outside, it would carry on its sequence and the stars would jump.
      const next = rng(9);
      const stars = Array.from({ length: 18 }, (_, k) => {
        // The three values are taken in a fixed order for each star; adding or swapping a call
        // shifts all the stars after it. The ranges keep them inside the sky: x runs from 60 to
        // 300 in a panel spanning 52 to 308, and y from 14 to 346 below its top, in a height of
        // 360.
        const u1 = next();
        const u2 = next();
        const u3 = next();
        return (
          <Circle
            key={k}
            cx={60 + 240 * u1}
            cy={top + 14 + 332 * u2}
            r={0.8 + 1.8 * u3}
            fill="#FFFFFF"
            fillOpacity={night ? 0.8 : 0.5}
          />
        );
      });
      const spokes = Array.from({ length: 24 }, (_, k) => {
        // Each hour is 15 degrees on from the one before, starting at -90: hour 6 lies at 0 and
        // hour 22 at 240.
        const deg = (k / 24) * 360 - 90;
        const [x1, y1] = polar(cx, cy, 46, deg);
        // The spoke starts at radius 46 and ends between 52 and 92, so an hour without plays still
        // shows a short stub. With 8 plays as the most, an hour with 2 ends at 52 + 40 × 2 / 8 =
        // 62. An hour missing from a short list counts as 0.
        const [x2, y2] = polar(cx, cy, 52 + (40 * (hours[k] ?? 0)) / most, deg);
        return (
          <Path
            key={k}
            d={`M${x1.toFixed(1)},${y1.toFixed(1)}L${x2.toFixed(1)},${y2.toFixed(1)}`}
            stroke={litHour(k, peak) ? pal.c : 'rgba(255,255,255,0.35)'}
            strokeWidth={6}
            strokeLinecap="round"
          />
        );
      });
      return (
        <>
          <Layer h={h}>
            {(url) => (
              <>
                <Grad id="frame" from={pal.a} to={pal.b} />
                <Grad
                  id="sky"
                  from={night ? '#1B1446' : '#FFB36B'}
                  to={night ? '#3A1A5E' : '#FF6FA8'}
                  x2={0}
                />
                <Grad id="tube" from={pal.c} to={pal.a} y2={0} />
                <Rect x={52} y={top} width={256} height={360} rx={4} fill={url('sky')} />
                {stars}
                {night ? (
                  <Path
                    d={`M232,${top + 60} A34,34 0 1 0 254,${top + 118} A28,28 0 1 1 232,${top + 60}Z`}
                    fill={pal.c}
                  />
                ) : (
                  <Circle cx={244} cy={top + 84} r={30} fill={pal.c} />
                )}
                {spokes}
                {peak >= 0 ? (
                  <SvgText
                    x={180}
                    y={top + 195}
                    textAnchor="middle"
                    fontFamily={FONT}
                    fontSize={13}
                    fontWeight="800"
                    fill="#FFFFFF"
                  >
                    {hourLabel(peak)}
                  </SvgText>
                ) : null}
                <Rect
                  x={52}
                  y={top}
                  width={256}
                  height={360}
                  rx={4}
                  fill="none"
                  stroke={url('frame')}
                  strokeWidth={9}
                />
                <Pixels x={270} y={top - 26} cell={6} fill={pal.a} />
                <Tube
                  d={`M-20,${top - 26} C50,${top - 72} 110,${top + 20} 176,${top - 26}`}
                  grad="tube"
                  ink={pal.ink}
                  w={10}
                />
              </>
            )}
          </Layer>
          <View style={[styles.content, styles.center, { paddingTop: top + 384 }]}>
            <Rise i={0}>
              <Text style={[styles.lbl, styles.centerText, ink(pal)]}>{lead}</Text>
            </Rise>
            <Rise i={1}>
              <Text style={[styles.h1, styles.centerText, ink(pal)]}>{persona.name}</Text>
            </Rise>
            <Rise i={2}>
              <Text style={[styles.line, styles.centerText, ink(pal)]}>{persona.line}</Text>
            </Rise>
          </View>
        </>
      );
    },
  };
}

/**
 * A single day is not shown as a streak: the card starts at 2, the same limit that the poster's
 * streak cell uses.
 */
export function streakCard(c: CardContext): RecapCard | null {
  const { streak, bestStreak } = c.r;
  if (!(streak >= 2)) return null;
  // Reaching the best counts as the longest run, so 5 against 5 takes the first sentence and 5
  // against 20 reads "Your best is 20."
  const line =
    streak >= bestStreak
      ? 'Your longest run yet. Play something tomorrow to keep it going.'
      : `Your best is ${bestStreak}. Play something tomorrow to keep it going.`;
  return {
    key: 'streak',
    draw: (pal, h) => {
      const y = at760(h);
      // Filled dots cycle through these three by position: dots 0, 3 and 6 take the first colour.
      // Open dots use the ink colour only.
      const colours = [pal.a, pal.b, pal.c];
      // Which dots are filled and where they sit is settled by streakDots; this code only draws
      // the two looks, a solid circle and a dashed outline. Position is a good enough React key
      // because the dots have no state and keep their order.
      const dots = streakDots(streak, bestStreak, y(560));
      return (
        <>
          <Spin cx={250} cy={y(300)} r={185}>
            <Path d={blob(250, y(300), 150, 0.22, 10, 21)} fill={pal.a} />
          </Spin>
          <Layer h={h}>
            <Path d={burst(250, y(300), 62, 40, 9)} fill={pal.c} />
            {dots.map((d, k) =>
              d.filled ? (
                <Circle
                  key={k}
                  cx={d.x}
                  cy={d.y}
                  r={11}
                  fill={colours[k % 3]}
                  stroke={pal.ink}
                  strokeWidth={2.5}
                />
              ) : (
                <Circle
                  key={k}
                  cx={d.x}
                  cy={d.y}
                  r={10}
                  fill="none"
                  stroke={pal.ink}
                  strokeWidth={2.5}
                  strokeDasharray="4 3"
                />
              ),
            )}
          </Layer>
          <View style={[styles.content, { paddingTop: y(150) }]}>
            <Rise i={0}>
              <Text style={[styles.lbl, ink(pal)]}>Days in a row with music</Text>
            </Rise>
            <Rise i={1}>
              <FitText
                size={170}
                width={TEXT_W}
                lines={1}
                style={[styles.fig, styles.fig170, ink(pal)]}
              >
                {String(streak)}
              </FitText>
            </Rise>
            <View style={styles.fill} />
            <Rise i={2}>
              <Text style={[styles.line, ink(pal)]}>{line}</Text>
            </Rise>
          </View>
        </>
      );
    },
  };
}

/** The poster's summary cells, in their fixed order. */
export function posterCells(c: CardContext): { label: string; value: string }[] {
  const r = c.r;
  // The song count is the one cell that is always there; each of the others needs its figure. The
  // labels double as React keys in the poster, so they have to stay distinct.
  const cells = [{ label: 'Songs', value: String(r.songs) }];
  // Tests for null and not for a falsy value, so 0 minutes would still get a cell. This relies on
  // buildCards having turned a missing value into null.
  if (r.minutes !== null) cells.push({ label: 'Listened', value: duration(r.minutes) });
  if (r.topArtist) cells.push({ label: 'Top artist', value: r.topArtist.name });
  if (r.persona) cells.push({ label: 'You are', value: r.persona.name });
  // Because the streak is at least 2 here, "days" needs no singular form.
  if (r.streak >= 2) cells.push({ label: 'Streak', value: `${r.streak} days` });
  return cells;
}

/**
 * Always returns a card, with or without a top song, so a story with plays can count on ending
 * here. The title, artwork and cells are read once when the story is built, not on each draw.
 */
export function posterCard(c: CardContext): RecapCard {
  const song = c.r.topSong?.track ?? null;
  const title = titleOf(song);
  const art = song ? getBestArtworkUrl(song) : '';
  const cells = posterCells(c);
  const picture = c.say.picture;
  return {
    key: 'poster',
    // Only the frame's height follows the canvas: it starts at 92 and is h - 140 high, which
    // leaves 48 units below it. On a canvas of 760 it is 620 high and ends at 712. The text is
    // laid out by the styles, with a filler that pushes the signature to the bottom.
    draw: (pal, h) => (
      <>
        <Layer h={h}>
          {(url) => (
            <>
              <Grad id="frame" from={pal.a} to={pal.c} />
              <Rect
                x={18}
                y={92}
                width={324}
                height={h - 140}
                rx={28}
                fill="none"
                stroke={url('frame')}
                strokeWidth={10}
              />
            </>
          )}
        </Layer>
        <Spin cx={332} cy={156} r={80}>
          <Path d={blob(332, 156, 56, 0.25, 7, 31)} fill={pal.b} />
        </Spin>
        <View style={[styles.content, styles.poster]}>
          <Rise i={0}>
            <Text style={[styles.lbl, ink(pal)]}>{picture}</Text>
          </Rise>
          {song ? (
            <Rise i={1} style={styles.li}>
              <Cover uri={art} size={84} title={title} pal={pal} />
              <View style={styles.liText}>
                <Text style={[styles.liB, ink(pal)]}>Top song</Text>
                <Text numberOfLines={2} style={[styles.posterTitle, ink(pal)]}>
                  {title}
                </Text>
              </View>
            </Rise>
          ) : null}
          <Rise i={2} style={styles.grid}>
            {cells.map((cell) => (
              <View key={cell.label} style={styles.cell}>
                <Text style={[styles.liB, ink(pal)]}>{cell.label}</Text>
                <Text numberOfLines={2} style={[styles.cellValue, ink(pal)]}>
                  {cell.value}
                </Text>
              </View>
            ))}
          </Rise>
          <View style={styles.fill} />
          <Rise i={3} style={styles.sign}>
            <LogoMark size={20} color={pal.ink} />
            <Text style={[styles.signText, ink(pal)]}>Tavelune Recap</Text>
          </Rise>
        </View>
      </>
    ),
  };
}

/**
 * Takes no context, since it is used when there is no usable Recap to read from, possibly none at
 * all.
 */
export function emptyCard(): RecapCard {
  return {
    key: 'empty',
    // Positions are fractions of the height, so on a canvas of 760 the blob is centred at 273.6
    // and the sparkle at 152. The spinning wrapper and the blob must share the same centre, or the
    // shape would swing around instead of turning in place.
    draw: (pal, h) => (
      <>
        <Spin cx={250} cy={0.36 * h} r={150}>
          <Path d={blob(250, 0.36 * h, 130, 0.22, 9, 4)} fill={pal.a} />
        </Spin>
        <Layer h={h}>
          <Path d={sparkle(70, 0.2 * h, 18)} fill={pal.c} />
        </Layer>
        <View style={[styles.content, styles.bottom]}>
          <Rise i={0}>
            <Text style={[styles.h1, ink(pal)]}>Nothing to recap yet</Text>
          </Rise>
          <Rise i={1}>
            <Text style={[styles.line, ink(pal)]}>
              Play a few songs. Each one counts once you have listened for 30 seconds.
            </Text>
          </Rise>
        </View>
      </>
    ),
  };
}
