// Small helpers for writing SVG by hand: numbers, polygons and common gradients.

/** Rounds to two decimals so the SVG text (and so the output) never depends on float noise. */
export const n = (value) => Number(value.toFixed(2));

export const points = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

/** Vertices of a regular hexagon with a point at the top. */
export function hexagon(cx, cy, radius) {
  return Array.from({ length: 6 }, (_, i) => {
    const angle = ((-90 + 60 * i) * Math.PI) / 180;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

export function svgDocument(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * A linear gradient; stops are [offset, colour, opacity?]. Coordinates are fractions of the shape's box,
 * or picture coordinates when `userSpace` is set (needed for straight strokes, whose box has no height).
 */
export function linear(id, [x1, y1, x2, y2], stops, userSpace = false) {
  const units = userSpace ? ' gradientUnits="userSpaceOnUse"' : '';
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${units}>` +
    stops.map(stop).join('') +
    '</linearGradient>'
  );
}

/** A radial gradient in the box of the shape that uses it. */
export function radial(id, [cx, cy, r], stops) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops.map(stop).join('')}</radialGradient>`;
}

function stop([offset, color, opacity = 1]) {
  return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`;
}

export function blurFilter(id, deviation) {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${deviation}"/></filter>`
  );
}

export function shadowFilter(id, { dy = 4, blur = 6, color = '#000000', opacity = 0.5 } = {}) {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/>` +
    '</filter>'
  );
}

/** A deterministic pseudo-random generator (mulberry32), so scattered details land in the same place every run. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Escapes text placed inside an SVG element. */
export const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
