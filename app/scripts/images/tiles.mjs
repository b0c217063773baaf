// The nine dashboard shortcut pictures: duotone icons, gold in front of violet, on transparency.
import { colors } from './palette.mjs';
import { linear, radial, shadowFilter, svgDocument } from './svg.mjs';

/**
 * Draws each picture as SVG markup on a canvas 256 units square. An exported function joins
 * strings of shapes into a body and passes it to tile, which sets it over the halo, gives it a
 * drop shadow and adds the shared definitions. Shapes find their gradients and filters by id, as
 * in url(#gold), so those ids must match the ones in defs. SVG paints in document order, so later
 * strings cover earlier ones.
 */
const SIZE = 256;

/**
 * A stop is an offset, a colour and an optional opacity: the halo goes from 0.38 through 0.12 to
 * 0, so it fades out without a rim. Every tile carries all of these definitions, used or not.
 */
const defs =
  linear(
    'gold',
    [40, 30, 216, 226],
    [
      [0, colors.paleGold],
      [0.35, colors.brightGold],
      [0.7, colors.gold],
      [1, '#C98A00'],
    ],
    true,
  ) +
  linear(
    'violet',
    [40, 30, 216, 226],
    [
      [0, '#8B6CFF'],
      [0.5, colors.brightViolet],
      [1, colors.violet],
    ],
    true,
  ) +
  linear(
    'violetDeep',
    [40, 30, 216, 226],
    [
      [0, '#5A3BE0'],
      [1, '#2A1578'],
    ],
    true,
  ) +
  radial(
    'halo',
    [0.5, 0.5, 0.5],
    [
      [0, colors.brightViolet, 0.38],
      [0.7, colors.violet, 0.12],
      [1, colors.violet, 0],
    ],
  ) +
  shadowFilter('lift', { dy: 6, blur: 7, color: '#07001C', opacity: 0.55 }) +
  shadowFilter('liftSmall', { dy: 3, blur: 4, color: '#07001C', opacity: 0.5 });

/** Every tile shares the soft halo and the drop shadow, so the nine read as one set. */
function tile(body) {
  // The filter sits on the group, not on single shapes, so the body casts one shadow as a whole.
  // The halo stays outside the group and casts none.
  return svgDocument(
    SIZE,
    SIZE,
    `<circle cx="128" cy="128" r="124" fill="url(#halo)"/><g filter="url(#lift)">${body}</g>`,
    defs,
  );
}

/** A four-pointed glint, for a touch of shine. */
const glint = (x, y, r, fill = colors.paleGold) =>
  `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}` +
  `Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="${fill}"/>`;

/** A sheen over the upper part of a violet shape, drawn with the shape's own outline. */
const sheen = (shape) => shape.replace(/fill="[^"]*"/, 'fill="#FFFFFF" fill-opacity="0.12"');

export function profile() {
  // The shoulders run down to y 224 but the disc ends at 124 + 90 = 214, so the clip trims them.
  // The ring follows the clipped group to cover that cut edge.
  return tile(
    '<clipPath id="avatar"><circle cx="128" cy="124" r="90"/></clipPath>' +
      '<circle cx="128" cy="124" r="90" fill="url(#violet)"/>' +
      '<g clip-path="url(#avatar)">' +
      '<circle cx="128" cy="100" r="36" fill="url(#gold)"/>' +
      '<path d="M52 224C52 170 86 146 128 146C170 146 204 170 204 224Z" fill="url(#gold)"/></g>' +
      `<circle cx="128" cy="124" r="90" fill="none" stroke="${colors.brightGold}" stroke-opacity="0.8" stroke-width="5"/>` +
      `<g filter="url(#liftSmall)"><circle cx="190" cy="188" r="30" fill="${colors.royalViolet}" ` +
      `stroke="url(#gold)" stroke-width="6"/>` +
      `<path d="M176 189L186 199L205 178" fill="none" stroke="${colors.brightGold}" stroke-width="8" ` +
      'stroke-linecap="round" stroke-linejoin="round"/></g>',
  );
}

export function packages() {
  // The replace below looks for this exact height text; if the two differ, the sheen covers the
  // whole box instead of its top 40 units.
  const body = '<rect x="52" y="118" width="152" height="104" rx="14" fill="url(#violet)"/>';
  // The ribbon runs from the lid's top to 90 + 132 = 222, the box's lower edge. The knot comes
  // after the loops to hide the point where they meet.
  return tile(
    body +
      sheen(body.replace('height="104"', 'height="40"')) +
      '<rect x="40" y="90" width="176" height="42" rx="12" fill="url(#gold)"/>' +
      '<rect x="40" y="118" width="176" height="14" fill="#000000" fill-opacity="0.12"/>' +
      '<rect x="112" y="90" width="32" height="132" fill="url(#gold)"/>' +
      '<rect x="112" y="90" width="32" height="42" fill="#000000" fill-opacity="0.14"/>' +
      '<path d="M128 90C108 50 66 52 72 76C76 92 104 92 128 90Z" fill="url(#gold)"/>' +
      '<path d="M128 90C148 50 190 52 184 76C180 92 152 92 128 90Z" fill="url(#gold)"/>' +
      '<path d="M128 90C114 66 90 64 90 76C90 86 108 88 128 90Z" fill="#000000" fill-opacity="0.16"/>' +
      '<path d="M128 90C142 66 166 64 166 76C166 86 148 88 128 90Z" fill="#000000" fill-opacity="0.16"/>' +
      '<circle cx="128" cy="90" r="12" fill="url(#gold)"/>' +
      glint(206, 60, 14),
  );
}

/**
 * Markup passed as extra lands over the wallet's body but under its clasp, which reaches x 222, 12
 * units past the body.
 */
function wallet(extra) {
  return (
    '<rect x="34" y="92" width="176" height="124" rx="22" fill="url(#violet)"/>' +
    '<rect x="34" y="92" width="176" height="40" rx="22" fill="#FFFFFF" fill-opacity="0.1"/>' +
    extra +
    '<rect x="150" y="128" width="72" height="52" rx="14" fill="url(#violetDeep)"/>' +
    `<rect x="150" y="128" width="72" height="52" rx="14" fill="none" stroke="${colors.lilac}" stroke-opacity="0.6" stroke-width="3"/>` +
    '<circle cx="176" cy="154" r="10" fill="url(#gold)"/>'
  );
}

export function withdraw() {
  // The coin ends at 78 + 46 = 124 and the wallet starts at y 92, so 32 units are hidden.
  return tile(
    // The coin rises out of the wallet: drawn first, so the wallet hides its lower edge.
    '<circle cx="104" cy="78" r="46" fill="url(#gold)"/>' +
      `<circle cx="104" cy="78" r="35" fill="none" stroke="${colors.darkGold}" stroke-opacity="0.5" stroke-width="4"/>` +
      `<text x="104" y="98" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="54" ` +
      `fill="${colors.darkGold}" fill-opacity="0.8">$</text>` +
      wallet('') +
      `<path d="M196 86V30M174 52L196 30L218 52" fill="none" stroke="url(#gold)" stroke-width="12" ` +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  );
}

export function deposit() {
  // The dark ellipse is painted before the arrow, so it reads as shade beneath the tip.
  return tile(
    '<path d="M36 148H86L100 172H156L170 148H220V206C220 218 210 228 198 228H58C46 228 36 218 36 206Z" fill="url(#violet)"/>' +
      '<path d="M36 148H86L100 172H156L170 148H220V160H36Z" fill="#FFFFFF" fill-opacity="0.12"/>' +
      '<ellipse cx="128" cy="150" rx="40" ry="12" fill="#000000" fill-opacity="0.25"/>' +
      '<path d="M110 28H146V96H178L128 156L78 96H110Z" fill="url(#gold)" stroke="#FFF3C4" stroke-opacity="0.5" stroke-width="3" stroke-linejoin="round"/>' +
      glint(64, 70, 14) +
      glint(196, 96, 10),
  );
}

export function activities() {
  const panel = '<rect x="34" y="44" width="188" height="168" rx="32" fill="url(#violet)"/>';
  // The dot's centre, 200,118, repeats the polyline's last point, so the two must move together.
  return tile(
    panel +
      '<rect x="34" y="44" width="188" height="60" rx="32" fill="#FFFFFF" fill-opacity="0.1"/>' +
      `<path d="M58 168H198M58 128H198M58 88H198" stroke="${colors.lilac}" stroke-opacity="0.35" stroke-width="3"/>` +
      '<polyline points="54,140 92,140 112,86 142,184 164,118 200,118" fill="none" stroke="url(#gold)" ' +
      'stroke-width="14" stroke-linecap="round" stroke-linejoin="round" filter="url(#liftSmall)"/>' +
      `<circle cx="200" cy="118" r="14" fill="${colors.brightGold}" stroke="#FFF3C4" stroke-width="4"/>`,
  );
}

export function teams() {
  // Offsets are scaled, then rounded to whole units: at scale 0.78 and y 144 the head's centre is
  // 144 - 36 = 108 and the shoulders end at 144 + 44 = 188.
  const person = (x, y, scale, fill) => {
    const k = (value) => Math.round(value * scale);
    return (
      `<circle cx="${x}" cy="${y - k(46)}" r="${k(30)}" fill="${fill}"/>` +
      `<path d="M${x - k(58)} ${y + k(56)}C${x - k(58)} ${y + k(6)} ${x - k(32)} ${y - k(10)} ${x} ${y - k(10)}` +
      `C${x + k(32)} ${y - k(10)} ${x + k(58)} ${y + k(6)} ${x + k(58)} ${y + k(56)}Z" fill="${fill}"/>`
    );
  };
  // The gold figure overlaps the inner shoulder of both violet ones, so it has to come last.
  return tile(
    person(66, 144, 0.78, 'url(#violet)') +
      person(190, 144, 0.78, 'url(#violet)') +
      `<g filter="url(#liftSmall)">${person(128, 160, 1.05, 'url(#gold)')}</g>` +
      glint(128, 36, 12),
  );
}

export function verification() {
  const shield = 'M128 26L212 58V122C212 176 176 212 128 232C80 212 44 176 44 122V58Z';
  // The inner outline is written out separately, not derived from shield, so a change to one needs
  // the same in the other to keep the gold border even.
  return tile(
    `<path d="${shield}" fill="url(#gold)"/>` +
      '<path d="M128 42L198 68V122C198 168 168 198 128 216C88 198 58 168 58 122V68Z" fill="url(#violet)"/>' +
      '<path d="M128 42L198 68V110H58V68Z" fill="#FFFFFF" fill-opacity="0.1"/>' +
      `<path d="M90 128L118 156L170 98" fill="none" stroke="url(#gold)" stroke-width="18" ` +
      'stroke-linecap="round" stroke-linejoin="round" filter="url(#liftSmall)"/>',
  );
}

export function transactionHistory() {
  // The torn lower edge of the receipt, from its right corner to its left one.
  const zigzag = Array.from({ length: 8 }, (_, i) => `L${163 - i * 17} ${i % 2 === 0 ? 214 : 226}`).join('');
  // The zigzag goes on from 180,226 in eight steps of 17 units, 163,214 then 146,226 and so on to
  // 44,226, where Z closes the left side.
  return tile(
    `<path d="M44 44C44 36 50 30 58 30H166C174 30 180 36 180 44V226${zigzag}Z" fill="url(#violet)"/>` +
      '<path d="M44 44C44 36 50 30 58 30H166C174 30 180 36 180 44V70H44Z" fill="#FFFFFF" fill-opacity="0.1"/>' +
      `<g stroke="${colors.paleGold}" stroke-width="10" stroke-linecap="round">` +
      '<path d="M70 72H154"/><path d="M70 104H136" stroke-opacity="0.7"/><path d="M70 136H118" stroke-opacity="0.7"/></g>' +
      '<g filter="url(#liftSmall)"><circle cx="176" cy="174" r="50" fill="url(#gold)"/>' +
      `<circle cx="176" cy="174" r="38" fill="${colors.royalViolet}"/>` +
      `<path d="M176 148V176L194 188" fill="none" stroke="${colors.brightGold}" stroke-width="9" ` +
      'stroke-linecap="round" stroke-linejoin="round"/></g>',
  );
}

export function autoTrade() {
  // y grows downward, so bodyTop must be the smaller number or the height turns negative. The
  // first candle, 120 to 160, gets a body 40 high and 26 wide from x 83.
  const candle = (x, top, bottom, bodyTop, bodyBottom, fill) =>
    `<path d="M${x} ${top}V${bottom}" stroke="${fill}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="${x - 13}" y="${bodyTop}" width="26" height="${bodyBottom - bodyTop}" rx="5" fill="${fill}"/>`;
  // The second arc and arrowhead are the first pair turned half round the centre: each point is
  // 256 minus its counterpart, as 40,120 gives 216,136. The arcs' radius of 89 keeps their 14-unit
  // stroke just outside the disc of radius 78.
  return tile(
    '<circle cx="128" cy="128" r="78" fill="url(#violet)"/>' +
      '<circle cx="128" cy="128" r="78" fill="url(#violetDeep)" fill-opacity="0.35"/>' +
      candle(96, 108, 172, 120, 160, colors.paleGold) +
      candle(128, 86, 160, 98, 140, colors.brightGold) +
      candle(160, 62, 134, 72, 118, colors.gold) +
      // Two arrows chasing each other round the chart: the trade runs by itself.
      '<g fill="none" stroke="url(#gold)" stroke-width="14" stroke-linecap="round">' +
      '<path d="M40 120A89 89 0 0 1 186 60"/><path d="M216 136A89 89 0 0 1 70 196"/></g>' +
      '<path d="M176 38L210 54L186 82Z" fill="url(#gold)" stroke="url(#gold)" stroke-width="6" stroke-linejoin="round"/>' +
      '<path d="M80 218L46 202L70 174Z" fill="url(#gold)" stroke="url(#gold)" stroke-width="6" stroke-linejoin="round"/>',
  );
}
