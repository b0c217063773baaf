// The three dashboard carousel banners: a short message on the left, an illustration on the right.
// Wide pictures (about the 2.1 : 1 strip of a phone); the message keeps clear of the edges so a
// little cropping on other screens loses nothing.
import { colors } from './palette.mjs';
import { mark, markDefs } from './logo.mjs';
import {
  blurFilter,
  escapeText,
  hexagon,
  linear,
  n,
  points,
  radial,
  seededRandom,
  svgDocument,
} from './svg.mjs';

/**
 * Every drawing coordinate below is in this 1200 by 560 space. Many are plain literals, such as
 * the mask rectangle, the glows and the illustrations, so changing WIDTH or HEIGHT alone leaves
 * them where they were.
 */
const WIDTH = 1200;
const HEIGHT = 560;

/**
 * These definitions go into every banner and are reached by id through url(#...). An id must stay
 * unique within one document, so definitions that a banner adds need names not used here. The
 * white gridFade drives gridMask: it is clear at both sides and 0.6 opaque in the middle, so the
 * grid lines fade out towards the left and right edges.
 */
const baseDefs =
  linear(
    'bg',
    [0, 0, 1, 1],
    [
      [0, '#22107A'],
      [0.45, colors.royalViolet],
      [1, colors.night],
    ],
  ) +
  radial(
    'stage',
    [0.5, 0.5, 0.5],
    [
      [0, colors.brightViolet, 0.55],
      [0.5, colors.violet, 0.22],
      [1, colors.violet, 0],
    ],
  ) +
  radial(
    'warm',
    [0.5, 0.5, 0.5],
    [
      [0, colors.gold, 0.22],
      [1, colors.gold, 0],
    ],
  ) +
  linear(
    'headGold',
    [0, 0, 0, 1],
    [
      [0, '#FFF1B8'],
      [0.55, colors.brightGold],
      [1, colors.gold],
    ],
  ) +
  linear(
    'gold',
    [0, 0, 1, 1],
    [
      [0, colors.paleGold],
      [0.4, colors.brightGold],
      [0.75, colors.gold],
      [1, '#C98A00'],
    ],
  ) +
  linear(
    'glass',
    [0, 0, 0, 1],
    [
      [0, '#FFFFFF', 0.12],
      [1, '#FFFFFF', 0.03],
    ],
  ) +
  linear(
    'gridFade',
    [0, 0, 1, 0],
    [
      [0, '#FFFFFF', 0],
      [0.5, '#FFFFFF', 0.6],
      [1, '#FFFFFF', 0],
    ],
  ) +
  blurFilter('soft', 10) +
  blurFilter('softer', 24) +
  '<mask id="gridMask"><rect width="1200" height="560" fill="url(#gridFade)"/></mask>';

/**
 * The seed fixes the random sequence, which keeps a redrawn banner the same from run to run. Each
 * speck takes five draws in a set order: x, y, radius, colour and opacity. One more or one fewer
 * draw would shift every speck after it.
 */
function background(seed) {
  const random = seededRandom(seed);
  const grid = [];
  // The vertical lines run from 40 to 1192 in steps of 48, which makes 25 of them; the horizontal
  // ones run from 40 to 520, which makes 11.
  for (let x = 40; x < WIDTH; x += 48) grid.push(`M${x} 0V${HEIGHT}`);
  for (let y = 40; y < HEIGHT; y += 48) grid.push(`M0 ${y}H${WIDTH}`);
  const dust = Array.from({ length: 46 }, () => {
    // Specks stay between x 620 and 1180, on the illustration's side of the banner, and between y
    // 20 and 540.
    const x = 620 + random() * 560;
    const y = 20 + random() * 520;
    const r = 1 + random() * 2.4;
    const fill = random() < 0.4 ? colors.brightGold : colors.lilac;
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}" fill-opacity="${n(0.25 + random() * 0.5)}"/>`;
  }).join('');
  // Later shapes paint over earlier ones: the base gradient, the grid, two glows, two hexagon
  // outlines, then the dust. Both glow gradients end at opacity 0, so their circles show no rim.
  // The warm one is centred on the bottom edge, so only its upper half is seen.
  return (
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>` +
    `<g mask="url(#gridMask)"><path d="${grid.join('')}" stroke="${colors.lilac}" stroke-opacity="0.09" stroke-width="1.5"/></g>` +
    '<circle cx="930" cy="280" r="420" fill="url(#stage)"/>' +
    '<circle cx="120" cy="560" r="300" fill="url(#warm)"/>' +
    `<polygon points="${points(hexagon(1120, 70, 120))}" fill="none" stroke="${colors.brightGold}" stroke-opacity="0.12" stroke-width="3"/>` +
    `<polygon points="${points(hexagon(1150, 500, 70))}" fill="none" stroke="${colors.lilac}" stroke-opacity="0.14" stroke-width="3"/>` +
    dust
  );
}

/** The message: a gold tag, two headline lines (the second in gold) and a line of detail. */
function message({ tag, lineOne, lineTwo, detail }) {
  // The tag, both headline lines, the gold rule and the detail lines share this left edge.
  const x = 76;
  // The text is not measured: the pill allows 17 units per character plus 44 for its ends. AUTO
  // TRADE has 10 characters, so it gets 214 units and its text is centred at x 183. A larger font
  // or wider letter spacing needs a new allowance.
  const tagWidth = 44 + tag.length * 17;
  // SVG text does not wrap here, so each headline and each detail entry has to fit on its own
  // line. Detail lines sit 40 apart, the first two at y 404 and 444. The headGold gradient is
  // measured over the whole text element, both headline lines together, so moving the second line
  // into an element of its own would change its shading.
  return (
    `<rect x="${x}" y="112" width="${tagWidth}" height="46" rx="23" fill="${colors.gold}" fill-opacity="0.12" ` +
    `stroke="${colors.brightGold}" stroke-opacity="0.7" stroke-width="2"/>` +
    `<text x="${x + tagWidth / 2}" y="143" text-anchor="middle" font-family="Poppins" font-weight="600" ` +
    `font-size="22" letter-spacing="3" fill="${colors.brightGold}">${escapeText(tag)}</text>` +
    `<text font-family="Poppins" font-weight="700" font-size="58">` +
    `<tspan x="${x}" y="244" fill="#FFFFFF">${escapeText(lineOne)}</tspan>` +
    `<tspan x="${x}" y="318" fill="url(#headGold)">${escapeText(lineTwo)}</tspan></text>` +
    `<rect x="${x}" y="348" width="84" height="6" rx="3" fill="url(#gold)"/>` +
    `<text font-family="Poppins" font-weight="400" font-size="30" fill="#FFFFFF" fill-opacity="0.75">` +
    detail.map((line, i) => `<tspan x="${x}" y="${404 + i * 40}">${escapeText(line)}</tspan>`).join('') +
    '</text>'
  );
}

/**
 * The message is painted last, so the words stay on top where an illustration reaches under them.
 * extraDefs carries the gradients that only one banner uses; an illustration that refers to such
 * an id must have it passed in here.
 */
function banner(seed, text, illustration, extraDefs = '') {
  return svgDocument(WIDTH, HEIGHT, background(seed) + illustration + message(text), baseDefs + extraDefs);
}

/** banner-1: automated trading on weekdays — a live chart card and the five trading days. */
export function autoTradeBanner() {
  // Each row holds the column index, body top, body bottom, wick top, wick bottom and direction.
  // SVG y grows downwards, so smaller numbers mean higher prices: the bodies climb from 330–360 to
  // 182–214. A wick has to reach past its body at both ends to be seen.
  const candles = [
    [0, 330, 360, 300, 372, 'up'],
    [1, 322, 340, 306, 352, 'down'],
    [2, 300, 336, 290, 346, 'up'],
    [3, 284, 306, 270, 318, 'up'],
    [4, 292, 312, 278, 324, 'down'],
    [5, 262, 296, 250, 304, 'up'],
    [6, 240, 268, 226, 280, 'up'],
    [7, 246, 262, 236, 272, 'down'],
    [8, 206, 246, 194, 256, 'up'],
    [9, 182, 214, 170, 222, 'up'],
  ];
  // Ten columns 36 apart put the last centre at 762 + 9 * 36 = 1086. Its 20-wide body ends at
  // 1096, inside the card's right edge at 1136.
  const left = 762;
  const step = 36;
  const sticks = candles
    .map(([i, top, bottom, wickTop, wickBottom, trend]) => {
      const x = left + i * step;
      const fill = trend === 'up' ? colors.green : colors.red;
      return (
        `<path d="M${x} ${wickTop}V${wickBottom}" stroke="${fill}" stroke-width="3"/>` +
        `<rect x="${x - 10}" y="${top}" width="20" height="${bottom - top}" rx="3" fill="${fill}"/>`
      );
    })
    .join('');
  // The line runs through the middle of each body, raised by 6: the first point is (330 + 360) / 2
  // - 6 = 339 and the last is 192. Here trend is the list of points, while inside the candle
  // callback above it is the direction word.
  const trend = candles.map(([i, top, bottom]) => [left + i * step, (top + bottom) / 2 - 6]);
  const trendPath = `M${trend.map(([x, y]) => `${x} ${n(y)}`).join('L')}`;
  // The trend line is closed into a shape by dropping to y 392 under its last point and returning
  // under its first, which keeps the fill 10 units above the card's bottom edge.
  const area = `${trendPath}L${trend.at(-1)[0]} 392L${trend[0][0]} 392Z`;
  const days = ['M', 'T', 'W', 'T', 'F', 'S', 'S']
    .map((day, i) => {
      const x = 752 + i * 58;
      // The week starts on Monday, so indexes 0 to 4 are trading days in solid gold, and the two
      // weekend discs are left faint.
      const open = i < 5;
      return (
        `<circle cx="${x}" cy="462" r="22" fill="${open ? 'url(#gold)' : '#FFFFFF'}" fill-opacity="${open ? 1 : 0.06}" ` +
        `stroke="${open ? colors.paleGold : colors.lilac}" stroke-opacity="${open ? 0.6 : 0.3}" stroke-width="2"/>` +
        `<text x="${x}" y="471" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="22" ` +
        `fill="${open ? colors.royalViolet : colors.lilac}" fill-opacity="${open ? 1 : 0.55}">${day}</text>`
      );
    })
    .join('');
  // The order makes the depth: blurred shadow, card, guide lines, area fill, candles, then a
  // blurred copy of the trend line under the sharp one. The 'c' passed to mark matches the one
  // passed to markDefs below; change them together.
  const illustration =
    '<rect x="720" y="92" width="420" height="322" rx="30" fill="#07001C" fill-opacity="0.35" filter="url(#softer)"/>' +
    '<rect x="716" y="80" width="420" height="322" rx="30" fill="url(#glass)" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="2"/>' +
    mark('c', 758, 124, 44, { glow: 0 }) +
    `<text x="792" y="133" font-family="Poppins" font-weight="600" font-size="24" fill="#FFFFFF">BTC/USDT</text>` +
    `<rect x="990" y="106" width="116" height="36" rx="18" fill="${colors.green}" fill-opacity="0.16"/>` +
    `<circle cx="1012" cy="124" r="7" fill="${colors.green}"/>` +
    `<text x="1028" y="132" font-family="Poppins" font-weight="600" font-size="20" fill="${colors.green}">AUTO</text>` +
    `<path d="M748 240H1106M748 300H1106M748 360H1106" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="2"/>` +
    `<path d="${area}" fill="url(#trendFill)"/>` +
    sticks +
    `<path d="${trendPath}" fill="none" stroke="${colors.brightGold}" stroke-width="10" stroke-opacity="0.5" ` +
    'stroke-linecap="round" stroke-linejoin="round" filter="url(#soft)"/>' +
    `<path d="${trendPath}" fill="none" stroke="url(#gold)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${trend.at(-1)[0]}" cy="${n(trend.at(-1)[1])}" r="10" fill="${colors.brightGold}" stroke="#FFF3C4" stroke-width="4"/>` +
    days;
  return banner(
    11,
    {
      tag: 'AUTO TRADE',
      lineOne: 'Automated trading,',
      lineTwo: 'every weekday',
      detail: ['Our AI assistant trades BTC/USDT', 'for you, Monday to Friday.'],
    },
    illustration,
    markDefs('c') +
      linear(
        'trendFill',
        [0, 0, 0, 1],
        [
          [0, colors.brightGold, 0.28],
          [1, colors.brightGold, 0],
        ],
      ),
  );
}

/**
 * All proportions scale with r. The shoulders ellipse reaches down to 1.3 r below the centre, so
 * the clip is what keeps it inside the disc. A plain avatar fills its disc with violetDisc, which
 * the calling banner must define; a gold one needs only the shared gold gradient.
 */
function avatar(cx, cy, r, { gold = false } = {}) {
  const head = r * 0.36;
  // The clip id comes from the rounded centre, so two avatars in one picture need centres that
  // round differently.
  const clip = `av${Math.round(cx)}_${Math.round(cy)}`;
  return (
    `<clipPath id="${clip}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/></clipPath>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${gold ? colors.royalViolet : 'url(#violetDisc)'}"/>` +
    `<g clip-path="url(#${clip})" fill="${gold ? 'url(#gold)' : colors.lilac}">` +
    `<circle cx="${n(cx)}" cy="${n(cy - r * 0.18)}" r="${n(head)}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy + r * 0.78)}" rx="${n(r * 0.66)}" ry="${n(r * 0.52)}"/></g>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${gold ? 'url(#gold)' : colors.lilac}" ` +
    `stroke-opacity="${gold ? 1 : 0.6}" stroke-width="${gold ? 7 : 3}"/>`
  );
}

function coin(cx, cy, r, label) {
  // The label's baseline lies 0.36 r below the centre, which makes the character look vertically
  // centred: for r 28 at y 160 that is about 170.
  return (
    `<circle cx="${cx}" cy="${cy + 4}" r="${r}" fill="#07001C" fill-opacity="0.45"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.76}" fill="none" stroke="${colors.darkGold}" stroke-opacity="0.5" stroke-width="3"/>` +
    `<text x="${cx}" y="${n(cy + r * 0.36)}" text-anchor="middle" font-family="Poppins" font-weight="800" ` +
    `font-size="${n(r * 1.05)}" fill="${colors.darkGold}">${label}</text>`
  );
}

/** banner-2: referrals — the member at the centre of a growing team, commission flowing in. */
export function referralBanner() {
  // The rings, links, avatars and plus badge are placed from this centre, but the three coins have
  // fixed positions and must be moved by hand with it.
  const cx = 930;
  const cy = 270;
  // Each pair is an angle in degrees and a radius. With y growing downwards, -90 points straight
  // up, and the angles go round clockwise in steps of 60.
  const ring = [
    [-90, 172],
    [-30, 180],
    [30, 172],
    [90, 168],
    [150, 180],
    [210, 172],
  ].map(([angle, radius]) => {
    const a = (angle * Math.PI) / 180;
    // Stretching x by 1.18 and y by 0.98 turns the circle into a wide oval. The first member, at
    // -90 degrees and radius 172, lands at x 930 and y 270 - 172 * 0.98, about 101.
    return [cx + radius * Math.cos(a) * 1.18, cy + radius * Math.sin(a) * 0.98];
  });
  // Links run from centre to centre; the avatars painted after them hide both ends.
  const links = ring
    .map(
      ([x, y]) =>
        `<path d="M${cx} ${cy}L${n(x)} ${n(y)}" stroke="${colors.brightGold}" stroke-opacity="0.55" stroke-width="3" stroke-dasharray="10 9"/>`,
    )
    .join('');
  const illustration =
    `<circle cx="${cx}" cy="${cy}" r="196" fill="none" stroke="${colors.lilac}" stroke-opacity="0.16" stroke-width="2"/>` +
    `<circle cx="${cx}" cy="${cy}" r="120" fill="none" stroke="${colors.lilac}" stroke-opacity="0.12" stroke-width="2"/>` +
    links +
    `<circle cx="${cx}" cy="${cy}" r="110" fill="${colors.brightGold}" fill-opacity="0.22" filter="url(#softer)"/>` +
    ring.map(([x, y]) => avatar(x, y, 38)).join('') +
    avatar(cx, cy, 74, { gold: true }) +
    coin(1056, 160, 28, '%') +
    coin(800, 372, 24, '$') +
    coin(1070, 400, 20, '$') +
    `<circle cx="${cx + 56}" cy="${cy - 56}" r="22" fill="${colors.green}" stroke="${colors.royalViolet}" stroke-width="5"/>` +
    `<path d="M${cx + 56} ${cy - 67}V${cy - 45}M${cx + 45} ${cy - 56}H${cx + 67}" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`;
  return banner(
    23,
    {
      tag: 'REFERRALS',
      lineOne: 'Invite friends,',
      lineTwo: 'earn commission',
      detail: ['Share your referral ID and earn', 'on every member who joins.'],
    },
    illustration,
    linear(
      'violetDisc',
      [0, 0, 1, 1],
      [
        [0, '#5A3BE0'],
        [1, '#2A1578'],
      ],
    ),
  );
}

/** banner-3: Friday payouts — a calendar page on Friday beside a stack of coins. */
export function withdrawBanner() {
  // Coins are painted from the bottom up, each 20 higher, so each one covers part of the coin
  // beneath. In the stack of seven the last has y 452 - 120 = 332, and its face reaches up to 308.
  // An eighth would reach 288 and touch the tail of the payout arrow, which ends near 293.
  const stack = (x, baseY, count) =>
    Array.from({ length: count }, (_, i) => {
      const y = baseY - i * 20;
      return (
        `<ellipse cx="${x}" cy="${y + 8}" rx="58" ry="20" fill="#A66F00"/>` +
        `<rect x="${x - 58}" y="${y - 4}" width="116" height="12" fill="#C98A00"/>` +
        `<ellipse cx="${x}" cy="${y - 4}" rx="58" ry="20" fill="url(#gold)"/>` +
        `<ellipse cx="${x}" cy="${y - 4}" rx="42" ry="13" fill="none" stroke="${colors.darkGold}" stroke-opacity="0.4" stroke-width="3"/>`
      );
    }).join('');
  // The gold header's upper corners follow the page's 30-unit rounding, while its lower edge is
  // straight at y 166. Text is centred on x 861, the middle of the page from 736 to 986. The
  // calendar gradient is defined in the banner call below.
  const calendar =
    '<rect x="744" y="118" width="250" height="280" rx="30" fill="#07001C" fill-opacity="0.4" filter="url(#softer)"/>' +
    '<rect x="736" y="100" width="250" height="280" rx="30" fill="url(#calendar)" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>' +
    '<path d="M736 130C736 113 749 100 766 100H956C973 100 986 113 986 130V166H736Z" fill="url(#gold)"/>' +
    `<text x="861" y="146" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="28" letter-spacing="5" fill="${colors.royalViolet}">PAYDAY</text>` +
    `<rect x="786" y="82" width="16" height="44" rx="8" fill="${colors.lilac}"/><rect x="920" y="82" width="16" height="44" rx="8" fill="${colors.lilac}"/>` +
    `<text x="861" y="300" text-anchor="middle" font-family="Poppins" font-weight="800" font-size="118" fill="url(#headGold)">FRI</text>` +
    `<path d="M790 336H932" stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="3" stroke-linecap="round"/>`;
  // The short stack comes after the tall one because they overlap between x 1004 and 1038, and it
  // has to stand in front.
  const illustration =
    calendar +
    `<ellipse cx="1062" cy="470" rx="92" ry="26" fill="#07001C" fill-opacity="0.45" filter="url(#soft)"/>` +
    stack(1062, 452, 7) +
    stack(980, 476, 3) +
    // The payout leaves upwards.
    `<g filter="url(#soft)" opacity="0.8"><path d="M1062 286V176" stroke="${colors.green}" stroke-width="16" stroke-linecap="round"/></g>` +
    `<path d="M1062 286V170M1030 202L1062 170L1094 202" fill="none" stroke="${colors.green}" stroke-width="14" ` +
    'stroke-linecap="round" stroke-linejoin="round"/>';
  return banner(
    37,
    {
      tag: 'PAYOUTS',
      lineOne: 'Withdraw profit',
      lineTwo: 'every Friday',
      detail: ['Request your payout to a Binance', 'wallet or a bank account.'],
    },
    illustration,
    linear(
      'calendar',
      [0, 0, 0, 1],
      [
        [0, '#3B1FA8'],
        [1, colors.royalViolet],
      ],
    ),
  );
}
