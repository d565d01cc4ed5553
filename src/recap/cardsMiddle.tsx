// The cards after the top artists: listening time, the comparison, on repeat and new artists.
import { Text, View } from 'react-native';
import { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';
import { FONT } from '../core/app/defaultFont';
import { getBestArtworkUrl } from '../core/tracks/trackModel';
import { type Palette } from '../ui/palettes';
import { rng, sparkle } from '../ui/shapes';
import { titleOf, type CardContext, type RecapCard } from './cardTypes';
import { at760, Cover, FitText, Grad, Layer, Pixels, Rise, Spin, SpinningLabel, wave } from './kit';
import { DAYS, duration, versusRadii, versusWords, weekdayOf } from './kitMath';
import { styles } from './styles';

/**
 * The colour goes last in the style arrays below, so the palette's ink wins over any colour set in
 * the shared styles.
 */
const ink = (pal: Palette) => ({ color: pal.ink });
/**
 * FitText does not measure its box. It works out the shrink from this number, so the value has to
 * follow the inner width of the text column.
 */
const TEXT_W = 308;

/**
 * The sentence and the scale are worked out once here and draw closes over them, so a redraw with
 * another palette or height only lays them out again. Null means the card does not apply: the
 * period is not a week, the days are missing or the minutes are unknown. Zero minutes still gives
 * a card.
 */
export function listeningTimeCard(c: CardContext): RecapCard | null {
  const days = c.r.days;
  const minutes = c.r.minutes;
  if (!c.week || !days || minutes === null) return null;
  // The floor of 1 keeps the bar height below from dividing by zero when no day has songs. It also
  // covers an empty list, for which Math.max alone would return -Infinity.
  const top = Math.max(1, ...days.map((d) => d.songs));
  // A negative index stands for no busiest day, and an index past the end also becomes null. The
  // sentence is then empty and its text block is left out.
  const busiest = c.r.busiest >= 0 ? (days[c.r.busiest] ?? null) : null;
  const sentence = busiest
    ? `${weekdayOf(busiest.at)} was your biggest day, with ${busiest.songs} ${
        busiest.songs === 1 ? 'song' : 'songs'
      }.`
    : '';
  return {
    key: 'time',
    draw: (pal, h) => {
      const y = at760(h);
      // Measured from the bottom edge instead of through y, so the bars and the day letters 26
      // units under them keep their distance from the bottom at any height.
      const base = h - 150;
      return (
        <>
          <Layer h={h}>
            {(url) => (
              <>
                <Grad id="busy" from={pal.b} to={pal.a} x2={0} />
                {[0, 1, 2, 3].map((k) => (
                  <Path
                    key={k}
                    d={wave(-40, 420, y(110) + 26 * k, 10, 60)}
                    fill="none"
                    stroke={k % 2 ? pal.a : pal.c}
                    strokeWidth={6}
                    strokeLinecap="round"
                  />
                ))}
                {days.map((d, k) => {
                  // The highest count maps to 200 units and the rest follow in proportion: with a
                  // top of 20, a day of 5 songs is 50 tall. A day without songs still gets a stub
                  // of 8. Bars start 45 apart and are 36 wide, so the seventh ends at 28 + 270 +
                  // 36 = 334, inside the 360 canvas.
                  const tall = Math.max(8, (d.songs / top) * 200);
                  // Matched by position in days, so an index of -1 marks no bar and the whole row
                  // stays in faint ink.
                  const busy = k === c.r.busiest;
                  return (
                    <Rect
                      key={`b${k}`}
                      x={28 + 45 * k}
                      y={base - tall}
                      width={36}
                      height={tall}
                      rx={18}
                      ry={Math.min(18, tall / 2)}
                      fill={busy ? url('busy') : pal.ink}
                      fillOpacity={busy ? 1 : 0.18}
                    />
                  );
                })}
                {days.map((d, k) => (
                  <SvgText
                    key={`d${k}`}
                    x={46 + 45 * k}
                    y={base + 26}
                    textAnchor="middle"
                    fontFamily={FONT}
                    fontSize={13}
                    fontWeight="800"
                    fill={pal.ink}
                  >
                    {(DAYS[new Date(d.at).getDay()] ?? '').slice(0, 1)}
                  </SvgText>
                ))}
              </>
            )}
          </Layer>
          <View style={[styles.content, { paddingTop: y(250) }]}>
            <Rise i={0}>
              <Text style={[styles.lbl, ink(pal)]}>You listened for</Text>
            </Rise>
            <Rise i={1}>
              <FitText
                size={64}
                width={TEXT_W}
                lines={1}
                style={[styles.fig, styles.fig64, ink(pal)]}
              >
                {duration(minutes)}
              </FitText>
            </Rise>
            <View style={styles.fill} />
            {sentence ? (
              <Rise i={2}>
                <Text style={[styles.line, ink(pal)]}>{sentence}</Text>
              </Rise>
            ) : null}
          </View>
        </>
      );
    },
  };
}

/**
 * Sets two listening times side by side as overlapping circles, with the wording and the radii
 * taken from the same pair of minutes so that they agree. It returns null without a name for the
 * previous period or without both figures.
 */
export function lastWeekCard(c: CardContext): RecapCard | null {
  const { minutes, lastMinutes } = c.r;
  // Written as a negated test so that NaN is turned away along with zero and negatives. The
  // helpers below therefore get a previous time above zero, while the current time may be zero.
  if (!c.say.prev || minutes === null || lastMinutes === null || !(lastMinutes > 0)) return null;
  const { prev, cur, prevIn } = c.say;
  const words = versusWords(minutes, lastMinutes, prevIn);
  const radii = versusRadii(minutes, lastMinutes);
  // Centres the text on x and takes yy as a final canvas position, so callers pass heights through
  // y first. The calls come after the circles because later SVG shapes paint over earlier ones.
  const label = (x: number, yy: number, size: number, text: string, fill: string) => (
    <SvgText
      x={x}
      y={yy}
      textAnchor="middle"
      fontFamily={FONT}
      fontSize={size}
      fontWeight="800"
      fill={fill}
    >
      {text}
    </SvgText>
  );
  return {
    key: 'vs',
    draw: (pal, h) => {
      const y = at760(h);
      return (
        <>
          <Layer h={h}>
            <Circle cx={130} cy={y(470)} r={radii.before} fill={pal.b} />
            <Circle cx={218} cy={y(486)} r={radii.now} fill={pal.a} fillOpacity={0.92} />
            {label(100, y(420), 13, prev, pal.ink)}
            {label(100, y(440), 16, duration(lastMinutes), pal.ink)}
            {label(240, y(500), 14, cur, pal.ink)}
            {label(240, y(526), 22, duration(minutes), pal.ink)}
            <Pixels x={270} y={y(640)} cell={8} fill={pal.c} />
          </Layer>
          <View style={[styles.content, styles.listTop]}>
            <Rise i={0}>
              <Text style={[styles.lbl, ink(pal)]}>{`Compared with ${prevIn}`}</Text>
            </Rise>
            <Rise i={1}>
              <FitText
                size={76}
                width={TEXT_W}
                lines={1}
                style={[styles.fig, styles.fig76, ink(pal)]}
              >
                {words.figure}
              </FitText>
            </Rise>
            <Rise i={2}>
              <Text style={[styles.line, ink(pal)]}>{words.line}</Text>
            </Rise>
          </View>
        </>
      );
    },
  };
}

/**
 * Draws a turning record under a curved arrow, with the cover as its label. Disc and label are
 * separate pieces, one vector and one a view, and look like one object because both turn once in 6
 * seconds about the same centre.
 */
export function onRepeatCard(c: CardContext): RecapCard | null {
  const rep = c.r.onRepeat;
  if (!rep) return null;
  const title = titleOf(rep.track);
  const art = getBestArtworkUrl(rep.track);
  const label = `On ${weekdayOf(rep.day)} you could not stop playing`;
  return {
    key: 'repeat',
    draw: (pal, h) => {
      // Disc, grooves, label and arrow all hang off this one centre. The grooves run from 66 to 66
      // + 9 × 8 = 138, between the label's edge at 54 and the disc's at 148.
      const cy = at760(h)(400);
      // The flags 0 0 1 pick the short arc going clockwise, which bows up over the record. It is
      // stroked twice, 20 wide in ink and then 12 in the gradient, leaving a 4 unit outline on
      // each side.
      const arm = `M60,${cy - 150} A150,150 0 0 1 312,${cy - 100}`;
      return (
        <>
          <Layer h={h}>
            {(url) => (
              <>
                <Grad id="arm" from={pal.a} to={pal.c} y2={0} />
                <Path d={arm} fill="none" stroke={pal.ink} strokeWidth={20} strokeLinecap="round" />
                <Path
                  d={arm}
                  fill="none"
                  stroke={url('arm')}
                  strokeWidth={12}
                  strokeLinecap="round"
                />
                <Path d={`M296,${cy - 130}L330,${cy - 100}L292,${cy - 82}Z`} fill={pal.ink} />
              </>
            )}
          </Layer>
          <Spin cx={180} cy={cy} r={148} ms={6_000}>
            <Circle cx={180} cy={cy} r={148} fill="#121016" />
            {Array.from({ length: 9 }, (_, k) => (
              <Circle
                key={k}
                cx={180}
                cy={cy}
                r={66 + 9 * k}
                fill="none"
                stroke="rgba(255,255,255,0.09)"
                strokeWidth={1.5}
              />
            ))}
          </Spin>
          <SpinningLabel cx={180} cy={cy} r={54}>
            <Cover uri={art} size={108} title={title} pal={pal} round />
          </SpinningLabel>
          <View style={[styles.content, styles.center]}>
            <Rise i={0}>
              <Text style={[styles.lbl, styles.centerText, ink(pal)]}>{label}</Text>
            </Rise>
            <View style={styles.fill} />
            <Rise i={1}>
              <FitText size={40} width={TEXT_W} style={[styles.h1, styles.centerText, ink(pal)]}>
                {title}
              </FitText>
            </Rise>
            <Rise i={2}>
              <Text style={[styles.line, styles.centerText, ink(pal)]}>
                {`${rep.count} times in one day.`}
              </Text>
            </Rise>
          </View>
        </>
      );
    },
  };
}

/**
 * One tilt for each of the three pills that can appear, matched by index.
 */
const TILT = ['-6deg', '4deg', '-3deg'];

/**
 * The full list gives the big number, while at most three names become pills: 5 artists show "5",
 * three pills and "and 2 more". A missing list counts as empty, and an empty one gives no card.
 */
export function discoveriesCard(c: CardContext): RecapCard | null {
  const found = c.r.discoveries ?? [];
  if (found.length === 0) return null;
  const names = found.map((a) => a.name);
  // There is no space before the inserted text, so within has to bring its own or be empty.
  const heading = `New to you${c.say.within}`;
  return {
    key: 'new',
    draw: (pal, h) => {
      // Made inside draw so that each call starts again from the same argument. A generator kept
      // outside would carry its state from one draw into the next.
      const next = rng(5);
      const colours = [pal.a, pal.b, pal.c];
      const sparks = Array.from({ length: 14 }, (_, k) => {
        // Each sparkle takes three numbers in a fixed order: across, down, size. With all three at
        // 0.5 and h at 760 it lands at x 180 and y 400 with size 15. An extra call in this loop
        // would shift the values of the sparkles after it.
        const u1 = next();
        const u2 = next();
        const u3 = next();
        return (
          <Path
            key={k}
            d={sparkle(20 + 320 * u1, 90 + (h - 140) * u2, 6 + 18 * u3)}
            fill={colours[k % 3]}
          />
        );
      });
      return (
        <>
          <Layer h={h}>{sparks}</Layer>
          <View style={[styles.content, styles.middle]}>
            <Rise i={0}>
              <Text style={[styles.lbl, ink(pal)]}>{heading}</Text>
            </Rise>
            <Rise i={1}>
              <FitText
                size={130}
                width={TEXT_W}
                lines={1}
                style={[styles.fig, styles.fig130, ink(pal)]}
              >
                {String(names.length)}
              </FitText>
            </Rise>
            <Rise i={2}>
              <Text style={[styles.h1, ink(pal)]}>
                {names.length === 1 ? 'new artist' : 'new artists'}
              </Text>
            </Rise>
            <Rise i={3} style={styles.pills}>
              {names.slice(0, 3).map((name, k) => (
                <View
                  key={k}
                  style={[
                    styles.pill,
                    {
                      backgroundColor: colours[k],
                      marginLeft: 28 * k,
                      transform: [{ rotate: TILT[k] ?? '0deg' }],
                    },
                  ]}
                >
                  <Text numberOfLines={1} style={styles.pillText}>
                    {name}
                  </Text>
                </View>
              ))}
              {names.length > 3 ? (
                <Text style={[styles.line, ink(pal)]}>{`and ${names.length - 3} more`}</Text>
              ) : null}
            </Rise>
          </View>
        </>
      );
    },
  };
}
