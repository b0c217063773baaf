// The brand colours of the app, as CSS hex strings for SVG.
export const colors = {
  night: '#030017',
  deepViolet: '#0E062D',
  royalViolet: '#190A53',
  slate: '#1C1E3A',
  violet: '#3A1F9E',
  brightViolet: '#6C4DF5',
  lilac: '#A995FF',
  gold: '#F2B820',
  brightGold: '#FFC700',
  paleGold: '#FFE9A3',
  darkGold: '#A66F00',
  green: '#66BB6A',
  darkGreen: '#2E7D32',
  red: '#EF5350',
  darkRed: '#B71C1C',
  white: '#FFFFFF',
};
