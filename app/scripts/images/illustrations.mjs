// The larger illustrations: the alert pictures, the progress-screen picture and the membership card.
import { colors } from './palette.mjs';
import { mark, markDefs } from './logo.mjs';
import { blurFilter, linear, n, points, radial, seededRandom, shadowFilter, svgDocument } from './svg.mjs';

/**
 * Draws a four-pointed spark: top, right, bottom, left and back to the top, each side a quadratic
 * curve whose control point lies only 0.16 of the radius from the centre on each axis, so the
 * sides bend inward. At (100, 100) with radius 10, the first curve runs from (100, 90) to (110,
 * 100) and is pulled towards (101.6, 98.4). A larger factor makes the arms fatter.
 */
const glint = (x, y, r, fill, opacity = 1) =>
  `<path d="M${n(x)} ${n(y - r)}Q${n(x + r * 0.16)} ${n(y - r * 0.16)} ${n(x + r)} ${n(y)}` +
  `Q${n(x + r * 0.16)} ${n(y + r * 0.16)} ${n(x)} ${n(y + r)}Q${n(x - r * 0.16)} ${n(y + r * 0.16)} ${n(x - r)} ${n(y)}` +
  `Q${n(x - r * 0.16)} ${n(y - r * 0.16)} ${n(x)} ${n(y - r)}Z" fill="${fill}" fill-opacity="${opacity}"/>`;

/** Confetti and sparks scattered in a ring round the centre of an alert picture. */
function scatter(seed, palette, count) {
  // One generator feeds every piece, and each piece takes exactly three numbers from it: angle,
  // distance, then a size or rotation. Adding, removing or reordering a draw moves or reshapes the
  // pieces after it, even with the same seed.
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    // Each piece gets an even slot on the circle plus up to 0.5 radians of jitter. With 18 pieces
    // a slot is about 0.35 radians, so a piece can drift past the start of the next slot and the
    // ring looks uneven.
    const angle = (i / count) * Math.PI * 2 + random() * 0.5;
    // The distance runs from 188 to just under 228. A glint reaches at most 14 inwards, so even
    // the closest stops at 174, clear of the badge's thin ring at radius 172.
    const distance = 188 + random() * 40;
    const x = 240 + Math.cos(angle) * distance;
    const y = 240 + Math.sin(angle) * distance;
    // Colour and shape both cycle with the index. Four colours against three shapes give twelve
    // different pairings, while a palette of three ties each shape to a single colour: in the
    // error picture every round dot is red.
    const fill = palette[i % palette.length];
    const kind = i % 3;
    if (kind === 0) return glint(x, y, 7 + random() * 7, fill);
    if (kind === 1) return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(3 + random() * 4)}" fill="${fill}"/>`;
    // Half a turn covers every orientation, because the bar looks the same after 180 degrees.
    const rotation = n(random() * 180);
    return (
      `<rect x="${n(x - 7)}" y="${n(y - 3)}" width="14" height="6" rx="3" fill="${fill}" ` +
      `transform="rotate(${rotation} ${n(x)} ${n(y)})"/>`
    );
  }).join('');
}

/** A glowing disc with a gold rim holding a white symbol: the shared look of the two alert pictures. */
function alertBadge({ light, mid, dark, symbol, seed, confetti }) {
  // The ids are fixed, which works because each badge becomes an SVG document of its own; two
  // badges in one document would clash. The halo's last stop has zero opacity, so the glow fades
  // out exactly at the edge of its circle.
  const defs =
    radial(
      'halo',
      [0.5, 0.5, 0.5],
      [
        [0, mid, 0.55],
        [0.55, mid, 0.22],
        [1, mid, 0],
      ],
    ) +
    linear(
      'disc',
      [0.2, 0, 0.8, 1],
      [
        [0, light],
        [0.5, mid],
        [1, dark],
      ],
    ) +
    linear(
      'rim',
      [0, 0, 1, 1],
      [
        [0, colors.paleGold],
        [0.45, colors.brightGold],
        [1, '#B37A0A'],
      ],
    ) +
    linear(
      'shine',
      [0, 0, 0, 1],
      [
        [0, '#FFFFFF', 0.38],
        [1, '#FFFFFF', 0],
      ],
    ) +
    shadowFilter('lift', { dy: 6, blur: 6, color: dark, opacity: 0.6 });
  // Later shapes cover earlier ones, so the order matters. The black circle sits 6 lower than the
  // rim and shows beneath it as a shadow, and the disc at radius 132 over the rim at 146 leaves a
  // 14-wide gold border. The symbol comes after the shine so that it is not tinted by it.
  const body =
    '<circle cx="240" cy="240" r="236" fill="url(#halo)"/>' +
    `<circle cx="240" cy="240" r="196" fill="none" stroke="${colors.brightGold}" stroke-opacity="0.35" ` +
    'stroke-width="3" stroke-dasharray="2 14" stroke-linecap="round"/>' +
    `<circle cx="240" cy="240" r="172" fill="none" stroke="${mid}" stroke-opacity="0.35" stroke-width="2"/>` +
    '<circle cx="240" cy="246" r="146" fill="#000000" fill-opacity="0.28"/>' +
    '<circle cx="240" cy="240" r="146" fill="url(#rim)"/>' +
    '<circle cx="240" cy="240" r="132" fill="url(#disc)"/>' +
    '<ellipse cx="240" cy="172" rx="96" ry="54" fill="url(#shine)"/>' +
    `<g filter="url(#lift)">${symbol}</g>` +
    scatter(seed, confetti, 18);
  return svgDocument(480, 480, body, defs);
}

/**
 * The tick is given in the badge's own 480 by 480 coordinates, so it has to be laid out around
 * (240, 240).
 */
export function successPicture() {
  return alertBadge({
    light: '#A5E6A8',
    mid: colors.green,
    dark: colors.darkGreen,
    seed: 5,
    confetti: [colors.brightGold, colors.green, colors.lilac, colors.paleGold],
    symbol:
      '<path d="M180 244L222 286L304 196" fill="none" stroke="#FFFFFF" stroke-width="34" ' +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  });
}

/**
 * Two separate strokes cross exactly at (240, 240). They have no corners, so only the line caps
 * need rounding.
 */
export function errorPicture() {
  return alertBadge({
    light: '#FF9A94',
    mid: colors.red,
    dark: colors.darkRed,
    seed: 9,
    confetti: [colors.brightGold, colors.red, colors.paleGold],
    symbol:
      '<path d="M196 196L284 284M284 196L196 284" fill="none" stroke="#FFFFFF" stroke-width="34" stroke-linecap="round"/>',
  });
}

/** An isometric block of the chain; `gold` gives it a gold top, the others are violet. */
function block(x, y, s, gold) {
  // The point (x, y) is the near corner where the three visible faces meet. The block reaches s
  // above and below it and w to either side: with s = 30, w is 26.1 and h is 15. The faces repeat
  // the same corner coordinates, so a change to one has to be carried over to its neighbours.
  const w = s * 0.87;
  const h = s * 0.5;
  const top = [
    [x, y - s],
    [x + w, y - h],
    [x, y],
    [x - w, y - h],
  ];
  const left = [
    [x - w, y - h],
    [x, y],
    [x, y + s],
    [x - w, y + h],
  ];
  const right = [
    [x, y],
    [x + w, y - h],
    [x + w, y + h],
    [x, y + s],
  ];
  const edge = `stroke="${colors.paleGold}" stroke-opacity="0.7" stroke-width="${n(s * 0.04)}" stroke-linejoin="round"`;
  // Moves each top corner halfway towards the centre of the top face, (x, y - h). For y = 0 and s
  // = 30 the back corner goes from -30 to -22.5 and the near one from 0 to -7.5. That centre holds
  // only while h is half of s.
  const inset = top.map(([px, py]) => [x + (px - x) * 0.5, y - h + (py - y + h) * 0.5]);
  // The top faces refer to the gradients goldTop and violetTop, which the picture using the block
  // must define.
  return (
    `<polygon points="${points(left)}" fill="${gold ? '#B37A0A' : colors.violet}" ${edge}/>` +
    `<polygon points="${points(right)}" fill="${gold ? '#8A5A00' : '#241070'}" ${edge}/>` +
    `<polygon points="${points(top)}" fill="${gold ? 'url(#goldTop)' : 'url(#violetTop)'}" ${edge}/>` +
    `<polygon points="${points(inset)}" fill="none" stroke="${gold ? colors.royalViolet : colors.brightGold}" ` +
    `stroke-opacity="0.55" stroke-width="${n(s * 0.035)}"/>`
  );
}

/** loading.png: the chain of blocks circling the brand mark while a transfer is processed. */
export function loadingPicture() {
  const width = 800;
  const height = 600;
  const random = seededRandom(71);
  // The prefix 'm' must match the one given to mark() below. The arc gradient uses picture
  // coordinates, x 300 to 500, so the ring's tail at the left is faint and its head at the right
  // is bright. The floor mask goes from transparent at y = 400 to nearly opaque at 600, which
  // hides the grid at the horizon.
  const defs =
    markDefs('m') +
    linear(
      'bg',
      [0, 0, 1, 1],
      [
        [0, '#2A138C'],
        [0.5, colors.royalViolet],
        [1, colors.deepViolet],
      ],
    ) +
    radial(
      'stage',
      [0.5, 0.5, 0.5],
      [
        [0, colors.brightViolet, 0.6],
        [0.6, colors.violet, 0.2],
        [1, colors.violet, 0],
      ],
    ) +
    linear(
      'goldTop',
      [0, 0, 1, 1],
      [
        [0, colors.paleGold],
        [0.5, colors.brightGold],
        [1, colors.gold],
      ],
    ) +
    linear(
      'violetTop',
      [0, 0, 1, 1],
      [
        [0, '#9C85FF'],
        [1, colors.brightViolet],
      ],
    ) +
    linear(
      'arc',
      [300, 380, 500, 380],
      [
        [0, colors.brightGold, 0.05],
        [0.5, colors.brightGold, 0.8],
        [1, colors.paleGold],
      ],
      true,
    ) +
    linear(
      'floorFade',
      [0, 0, 0, 1],
      [
        [0, '#FFFFFF', 0],
        [1, '#FFFFFF', 0.9],
      ],
    ) +
    blurFilter('soft', 8) +
    `<mask id="floorMask"><rect y="400" width="${width}" height="200" fill="url(#floorFade)"/></mask>`;

  // A floor grid receding to the horizon gives the scene depth.
  const floor = [];
  // All lines start at the vanishing point (400, 400) and reach the bottom edge 90 apart. The
  // outermost end at x = -680 and 1480, far outside the picture, so the fan also fills the sides.
  for (let i = -12; i <= 12; i += 1) floor.push(`M400 400L${400 + i * 90} 600`);
  // The gaps grow from 18 to 60 towards the viewer, which makes the floor look as if it recedes.
  for (const y of [412, 430, 456, 492, 540, 600]) floor.push(`M0 ${y}H${width}`);

  const orbit = { cx: 400, cy: 300, rx: 300, ry: 118 };
  const stations = [200, 250, 305, 0, 50, 120, 160].map((degrees) => {
    const a = (degrees * Math.PI) / 180;
    // The sine doubles as depth, from -1 at the back to 1 at the front, since y grows downwards.
    // At 250 degrees the block stands near (297, 189) with depth -0.94.
    return [orbit.cx + orbit.rx * Math.cos(a), orbit.cy + orbit.ry * Math.sin(a), Math.sin(a)];
  });
  // Blocks behind the mark (upper half of the orbit) are drawn first and smaller.
  const ordered = stations
    .map(([x, y, depth], i) => ({ x, y, depth, gold: [1, 4, 6].includes(i) }))
    .sort((a, b) => a.depth - b.depth);
  // The side length runs from 20 at the very back to 40 at the very front. Gold was assigned
  // before sorting, so it belongs to the stations at 250, 50 and 160 degrees whatever the drawing
  // order.
  const drawBlock = ({ x, y, depth, gold }) => block(x, y - 10, 30 + depth * 10, gold);
  // The sort puts the farthest block first, so nearer ones overlap it. The station at 0 degrees
  // has depth 0 and counts as front.
  const behind = ordered
    .filter((b) => b.depth < 0)
    .map(drawBlock)
    .join('');
  const front = ordered
    .filter((b) => b.depth >= 0)
    .map(drawBlock)
    .join('');
  // Each speck takes five numbers in a fixed order: x, y, colour, radius, opacity. Keeping y below
  // 400 leaves the floor free of dust.
  const dust = Array.from({ length: 40 }, () => {
    const x = random() * width;
    const y = random() * 400;
    const fill = random() < 0.35 ? colors.brightGold : colors.lilac;
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(1 + random() * 2.2)}" fill="${fill}" fill-opacity="${n(0.2 + random() * 0.5)}"/>`;
  }).join('');
  // The processing ring: three quarters drawn clockwise from the lower left, with a bright head.
  const ring = { cx: 400, cy: 268, r: 132 };
  const at = (degrees) => {
    const a = (degrees * Math.PI) / 180;
    return [n(ring.cx + ring.r * Math.cos(a)), n(ring.cy + ring.r * Math.sin(a))];
  };
  const [startX, startY] = at(135);
  const [headX, headY] = at(45);
  // The first flag picks the longer way round and the second the clockwise direction. From
  // (306.66, 361.34) to (493.34, 361.34) that is 270 degrees over the top, leaving the gap at the
  // bottom.
  const arc = `M${startX} ${startY}A${ring.r} ${ring.r} 0 1 1 ${headX} ${headY}`;
  const travellers = [215, 290, 20]
    .map((degrees) => {
      const a = (degrees * Math.PI) / 180;
      const x = n(orbit.cx + orbit.rx * Math.cos(a));
      const y = n(orbit.cy + orbit.ry * Math.sin(a));
      return (
        `<circle cx="${x}" cy="${y}" r="12" fill="${colors.brightGold}" fill-opacity="0.6" filter="url(#soft)"/>` +
        `<circle cx="${x}" cy="${y}" r="5" fill="#FFF6D0"/>`
      );
    })
    .join('');
  // The order here creates the depth: blocks behind, ring, mark, then front blocks. The mark
  // shares the ring's centre, and its hexagon radius of 95 fits inside the ring, while its halo of
  // 142.5 spreads over it.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<g mask="url(#floorMask)"><path d="${floor.join('')}" stroke="${colors.lilac}" stroke-opacity="0.35" stroke-width="2"/></g>` +
    '<circle cx="400" cy="280" r="330" fill="url(#stage)"/>' +
    dust +
    `<ellipse cx="${orbit.cx}" cy="${orbit.cy}" rx="${orbit.rx}" ry="${orbit.ry}" fill="none" stroke="${colors.brightGold}" ` +
    'stroke-opacity="0.45" stroke-width="3" stroke-dasharray="12 10"/>' +
    behind +
    travellers +
    `<circle cx="${ring.cx}" cy="${ring.cy}" r="${ring.r}" fill="none" stroke="${colors.lilac}" stroke-opacity="0.18" stroke-width="12"/>` +
    `<path d="${arc}" fill="none" stroke="url(#arc)" stroke-width="12" stroke-linecap="round"/>` +
    `<circle cx="${headX}" cy="${headY}" r="16" fill="${colors.brightGold}" fill-opacity="0.7" filter="url(#soft)"/>` +
    `<circle cx="${headX}" cy="${headY}" r="8" fill="#FFF6D0"/>` +
    mark('m', 400, 268, 190, { glow: 150 }) +
    front +
    `<ellipse cx="400" cy="470" rx="180" ry="16" fill="${colors.brightViolet}" fill-opacity="0.35" filter="url(#soft)"/>`;
  return svgDocument(width, height, body, defs);
}

/** membership.png: a gold membership card over a violet one, with a crown badge. */
export function membershipPicture() {
  const width = 800;
  const height = 600;
  // The clip path is written in the front card's local coordinates, with the origin at the card's
  // centre, so it turns with the card that uses it.
  const defs =
    markDefs('m') +
    linear(
      'card',
      [0, 0, 1, 1],
      [
        [0, colors.paleGold],
        [0.35, colors.brightGold],
        [0.7, colors.gold],
        [1, '#B37A0A'],
      ],
    ) +
    linear(
      'cardBack',
      [0, 0, 1, 1],
      [
        [0, '#5A3BE0'],
        [1, colors.royalViolet],
      ],
    ) +
    linear(
      'sheen',
      [0, 0, 1, 0],
      [
        [0, '#FFFFFF', 0],
        [0.5, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ],
    ) +
    linear(
      'chip',
      [0, 0, 1, 1],
      [
        ['0', '#FFF6D0'],
        ['1', '#C98A00'],
      ],
    ) +
    radial(
      'halo',
      [0.5, 0.5, 0.5],
      [
        [0, colors.brightViolet, 0.55],
        [0.6, colors.violet, 0.2],
        [1, colors.violet, 0],
      ],
    ) +
    linear(
      'badge',
      [0, 0, 1, 1],
      [
        [0, '#8B6CFF'],
        [1, colors.violet],
      ],
    ) +
    blurFilter('soft', 16) +
    '<clipPath id="cardClip"><rect x="-250" y="-158" width="500" height="316" rx="30"/></clipPath>';
  // Moving first and rotating second turns the card about its own centre; the other way round, the
  // offset would be rotated too.
  const backCard =
    '<g transform="translate(430 262) rotate(8)">' +
    '<rect x="-250" y="-158" width="500" height="316" rx="30" fill="url(#cardBack)" ' +
    `stroke="${colors.lilac}" stroke-opacity="0.5" stroke-width="3"/>` +
    `<path d="M-250 60H250" stroke="${colors.lilac}" stroke-opacity="0.2" stroke-width="34"/></g>`;
  // The blurred shadow stays outside the clipped group, or its soft edge would be cut off. The
  // border is drawn after that group for the same reason: clipping would remove the outer half of
  // its stroke. The ampersand must stay escaped, because this text goes straight into the SVG.
  const frontCard =
    '<g transform="translate(380 322) rotate(-6)">' +
    '<rect x="-246" y="-140" width="500" height="316" rx="30" fill="#07001C" fill-opacity="0.55" filter="url(#soft)"/>' +
    '<g clip-path="url(#cardClip)">' +
    '<rect x="-250" y="-158" width="500" height="316" fill="url(#card)"/>' +
    '<path d="M-90 -158L-10 -158L-190 158L-270 158Z" fill="url(#sheen)"/>' +
    '<path d="M10 -158L40 -158L-140 158L-170 158Z" fill="url(#sheen)" opacity="0.6"/>' +
    `<circle cx="240" cy="150" r="160" fill="none" stroke="${colors.royalViolet}" stroke-opacity="0.12" stroke-width="40"/></g>` +
    `<rect x="-250" y="-158" width="500" height="316" rx="30" fill="none" stroke="#FFF6D0" stroke-opacity="0.7" stroke-width="3"/>` +
    mark('m', -186, -94, 80, { glow: 0 }) +
    `<text x="-134" y="-80" font-family="Poppins" font-weight="700" font-size="40" letter-spacing="6" fill="${colors.royalViolet}">ZENTOVA</text>` +
    '<rect x="-206" y="-24" width="84" height="64" rx="12" fill="url(#chip)" stroke="#8A5A00" stroke-opacity="0.6" stroke-width="3"/>' +
    '<path d="M-206 8H-122M-178 -24V40M-150 -24V40" stroke="#8A5A00" stroke-opacity="0.55" stroke-width="3"/>' +
    `<g fill="none" stroke="${colors.royalViolet}" stroke-opacity="0.7" stroke-width="6" stroke-linecap="round">` +
    '<path d="M-92 -12A22 22 0 0 1 -92 28"/><path d="M-76 -24A38 38 0 0 1 -76 40"/></g>' +
    `<text x="-206" y="100" font-family="Poppins" font-weight="700" font-size="34" letter-spacing="8" fill="${colors.royalViolet}">MEMBERSHIP</text>` +
    `<text x="-206" y="134" font-family="Poppins" font-weight="500" font-size="22" letter-spacing="4" fill="${colors.royalViolet}" fill-opacity="0.7">PLAY &amp; EARN</text>` +
    '</g>';
  // Runs from the lower left over the three peaks to the lower right, mirrored about x = 0; the
  // polygon closes itself along the base at y = 14, just above the separate bar at 18.
  const crown = [
    [-34, 14],
    [-40, -20],
    [-18, -2],
    [0, -30],
    [18, -2],
    [40, -20],
    [34, 14],
  ];
  // The card gradient is measured against each shape's own box, so the rim, crown and bar each
  // show the full run of gold.
  const badge =
    '<g transform="translate(612 138)">' +
    '<circle r="66" fill="#07001C" fill-opacity="0.5" filter="url(#soft)"/>' +
    '<circle r="62" fill="url(#badge)" stroke="url(#card)" stroke-width="8"/>' +
    `<polygon points="${points(crown)}" fill="url(#card)" stroke="#FFF6D0" stroke-width="3" stroke-linejoin="round"/>` +
    '<rect x="-34" y="18" width="68" height="12" rx="6" fill="url(#card)"/>' +
    '</g>';
  // The badge follows both cards so that it lies on top of them. The glints have fixed positions
  // in picture coordinates, with no random numbers involved.
  const body =
    '<circle cx="400" cy="300" r="300" fill="url(#halo)"/>' +
    backCard +
    frontCard +
    badge +
    glint(140, 120, 18, colors.paleGold) +
    glint(690, 470, 14, colors.paleGold) +
    glint(720, 300, 8, colors.lilac, 0.8) +
    glint(96, 420, 10, colors.lilac, 0.8);
  return svgDocument(width, height, body, defs);
}
