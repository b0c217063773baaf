// The brand mark: a faceted gold hexagon coin holding a stylised "Z", and the "ZENTOVA" wordmark.
import { colors } from './palette.mjs';
import { hexagon, linear, n, points, radial, shadowFilter, svgDocument } from './svg.mjs';

/** Gradients and filters the mark needs; `p` prefixes the ids so several marks can share a picture. */
export function markDefs(p) {
  return (
    linear(
      `${p}gold`,
      [0, 0, 1, 1],
      [
        [0, colors.paleGold],
        [0.32, colors.brightGold],
        [0.62, colors.gold],
        [1, colors.darkGold],
      ],
    ) +
    linear(
      `${p}zgold`,
      [0, 0, 0, 1],
      [
        [0, '#FFF6D0'],
        [0.45, colors.brightGold],
        [1, '#D08E00'],
      ],
    ) +
    radial(
      `${p}core`,
      [0.5, 0.3, 0.8],
      [
        [0, '#4A2BC2'],
        [0.45, colors.royalViolet],
        [1, colors.deepViolet],
      ],
    ) +
    radial(
      `${p}glow`,
      [0.5, 0.5, 0.5],
      [
        [0, colors.brightViolet, 0.9],
        [0.55, colors.brightViolet, 0.5],
        [0.78, colors.violet, 0.22],
        [1, colors.violet, 0],
      ],
    ) +
    shadowFilter(`${p}zshadow`, { dy: 3, blur: 3, color: '#05000F', opacity: 0.7 })
  );
}

// Light falls from the top left: each facet of the rim gets its own brightness.
const facetShades = [
  ['#FFFFFF', 0.45],
  ['#FFFFFF', 0.1],
  ['#000000', 0.22],
  ['#000000', 0.38],
  ['#000000', 0.12],
  ['#FFFFFF', 0.3],
];

/**
 * The mark centred on (cx, cy), `size` being the hexagon's point-to-point height.
 * `glow` is the radius of the soft violet halo behind it (in units where the hexagon's radius is 100),
 * 0 for none; keep it inside the picture or the halo is cut off square.
 */
export function mark(p, cx, cy, size, { glow = 165 } = {}) {
  const s = size / 200;
  const outer = hexagon(0, 0, 100);
  const inner = hexagon(0, 0, 86);
  const facets = facetShades
    .map(([shade, opacity], i) => {
      const j = (i + 1) % 6;
      const quad = [outer[i], outer[j], inner[j], inner[i]];
      return `<polygon points="${points(quad)}" fill="${shade}" fill-opacity="${opacity}"/>`;
    })
    .join('');
  // The Z: two bars joined by a slanted band that runs on past the top bar into a rising arrow tip.
  const z = [
    [-50, -50],
    [22, -50],
    [4, -32],
    [-50, -32],
  ];
  const band = [
    [28, -36],
    [42, -22],
    [-12, 32],
    [50, 32],
    [50, 50],
    [-54, 50],
    [-54, 32],
  ];
  const tip = [
    [62, -62],
    [54, -12],
    [12, -54],
  ];
  const spark = [
    [0, -8],
    [2, -2],
    [8, 0],
    [2, 2],
    [0, 8],
    [-2, 2],
    [-8, 0],
    [-2, -2],
  ];
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) scale(${n(s * 1000) / 1000})">` +
    (glow > 0 ? `<circle r="${glow}" fill="url(#${p}glow)"/>` : '') +
    `<polygon points="${points(outer)}" fill="url(#${p}gold)"/>` +
    facets +
    `<polygon points="${points(inner)}" fill="url(#${p}core)"/>` +
    `<polygon points="${points(hexagon(0, 0, 78))}" fill="none" stroke="${colors.brightGold}" ` +
    'stroke-opacity="0.28" stroke-width="1.2"/>' +
    `<g fill="url(#${p}zgold)" filter="url(#${p}zshadow)" transform="translate(-2 3) scale(0.9)">` +
    `<polygon points="${points(z)}"/><polygon points="${points(band)}"/><polygon points="${points(tip)}"/></g>` +
    `<polygon points="${points(spark)}" transform="translate(-58 -68)" fill="#FFF6D0"/>` +
    '</g>'
  );
}

/** The wordmark, centred on x, with its baseline at y. */
export function wordmark(p, x, y, fontSize) {
  return (
    `<text x="${n(x)}" y="${n(y)}" text-anchor="middle" font-family="Poppins" font-weight="700" ` +
    `font-size="${n(fontSize)}" letter-spacing="${n(fontSize * 0.22)}" fill="url(#${p}word)">ZENTOVA</text>`
  );
}

export function wordmarkDefs(p) {
  return linear(
    `${p}word`,
    [0, 0, 0, 1],
    [
      [0, '#FFF1B8'],
      [0.5, colors.brightGold],
      [1, colors.gold],
    ],
  );
}

/** zentovalogo.png: the mark alone, large, on transparency. */
export function bigLogo() {
  const size = 1024;
  return svgDocument(size, size, mark('m', size / 2, size / 2, 600), markDefs('m'));
}

/** zentova_logo_small.png: the mark above the wordmark, in a landscape box that sits well in headers. */
export function smallLogo() {
  const width = 800;
  const height = 560;
  return svgDocument(
    width,
    height,
    mark('m', width / 2, 200, 280, { glow: 140 }) + wordmark('m', width / 2 + 12, 500, 84),
    markDefs('m') + wordmarkDefs('m'),
  );
}

/** s1.jpeg: the mark as a square emblem on the brand's dark violet, like an app icon. */
export function footerEmblem() {
  const size = 256;
  const defs =
    markDefs('m') +
    radial(
      'bg',
      [0.5, 0.4, 0.75],
      [
        [0, colors.royalViolet],
        [1, colors.night],
      ],
    );
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
      mark('m', size / 2, size / 2, 170, { glow: 0 }),
    defs,
  );
}
