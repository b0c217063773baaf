// Which fonts the web build ships and which characters each keeps: every icon font that
// src/widgets/icons.tsx makes an icon set of, cut to the code points of that set's glyph table, and
// the Poppins faces named in src/theme/fonts.ts, cut to Latin text in two parts.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

export const iconsFile = 'src/widgets/icons.tsx';
export const themeFontsFile = 'src/theme/fonts.ts';

export const latinTextFile = 'src/theme/latin_text.json';

/**
 * Latin text as the app writes it and as members type it (names, addresses, country names), in two
 * parts (src/theme/latin_text.json, CSS unicode-range notation): `common` (Basic Latin, Latin-1,
 * punctuation and currency signs) and `extended` (Latin Extended-A and -B, Vietnamese). Other
 * scripts are drawn in the system's face.
 */
export function latinCodePoints(appRoot, part) {
  const ranges = JSON.parse(fs.readFileSync(path.join(appRoot, latinTextFile), 'utf8'))[part];
  if (!Array.isArray(ranges)) throw new Error(`${latinTextFile}: no list "${part}"`);
  return ranges.flatMap((range) => {
    const match = /^U\+([0-9A-F]{4,6})(?:-([0-9A-F]{4,6}))?$/.exec(range);
    if (!match) throw new Error(`${latinTextFile}: "${range}" is not a range like U+0020-007E`);
    const first = parseInt(match[1], 16);
    const last = parseInt(match[2] ?? match[1], 16);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}

function parse(appRoot, file) {
  const full = path.join(appRoot, file);
  return ts.createSourceFile(
    full,
    fs.readFileSync(full, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
}

function unwrap(node) {
  let current = node;
  while (
    current &&
    (ts.isAsExpression(current) || ts.isParenthesizedExpression(current) || ts.isSatisfiesExpression(current))
  ) {
    current = current.expression;
  }
  return current;
}

/** `const name = { key: 0x1234, ... }` tables of the file, by name. */
function glyphTables(source) {
  const tables = new Map();
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      const value = unwrap(node.initializer);
      if (value && ts.isObjectLiteralExpression(value)) {
        const codes = [];
        for (const property of value.properties) {
          const initializer = ts.isPropertyAssignment(property) ? unwrap(property.initializer) : null;
          if (initializer && ts.isNumericLiteral(initializer)) codes.push(Number(initializer.text));
        }
        if (codes.length > 0) tables.set(node.name.text, codes);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return tables;
}

function requiredPath(node) {
  const call = unwrap(node);
  if (!call || !ts.isCallExpression(call) || !ts.isIdentifier(call.expression)) return null;
  if (call.expression.text !== 'require' || call.arguments.length !== 1) return null;
  const argument = call.arguments[0];
  return ts.isStringLiteral(argument) ? argument.text : null;
}

/**
 * The icon fonts: for each `createIconSet(table, family, require('font.ttf'))` in icons.tsx, the
 * font file and the code points of its table (tables of one file merged).
 */
export function iconFonts(appRoot) {
  const source = parse(appRoot, iconsFile);
  const tables = glyphTables(source);
  const resolve = createRequire(path.join(appRoot, 'package.json')).resolve;
  const fonts = new Map();
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'createIconSet'
    ) {
      const [table, family, font] = node.arguments;
      const fontPath = font && requiredPath(font);
      if (!table || !ts.isIdentifier(table) || !tables.has(table.text) || !fontPath) {
        throw new Error(
          `${iconsFile}: an icon set must be createIconSet(glyphTable, family, require('font'))`,
        );
      }
      const file = resolve(fontPath);
      const entry = fonts.get(file) ?? {
        source: file,
        family: family?.getText(source),
        codePoints: new Set(),
      };
      for (const code of tables.get(table.text)) entry.codePoints.add(code);
      fonts.set(file, entry);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (fonts.size === 0) throw new Error(`${iconsFile}: no icon set found`);
  return [...fonts.values()].map((entry) => ({
    ...entry,
    codePoints: [...entry.codePoints].sort((a, b) => a - b),
  }));
}

/**
 * The Poppins faces of the theme (`Poppins_400Regular` …), each as its package's TTF file, cut to
 * common Latin text, with the rest of Latin text as a second cut.
 */
export function poppinsFonts(appRoot) {
  const text = fs.readFileSync(path.join(appRoot, themeFontsFile), 'utf8');
  const names = [...new Set([...text.matchAll(/'Poppins_(\d00[A-Za-z]+)'/g)].map((m) => m[1]))];
  if (names.length === 0) throw new Error(`${themeFontsFile}: no Poppins face named`);
  const resolve = createRequire(path.join(appRoot, 'package.json')).resolve;
  const codePoints = latinCodePoints(appRoot, 'common');
  const extended = latinCodePoints(appRoot, 'extended');
  return names.map((name) => ({
    source: resolve(`@expo-google-fonts/poppins/${name}/Poppins_${name}.ttf`),
    family: `Poppins_${name}`,
    codePoints,
    // The face's second file on the web (src/boot/font_extensions.web.ts).
    extension: { name: `Poppins_${name}_Extended`, codePoints: extended },
  }));
}
