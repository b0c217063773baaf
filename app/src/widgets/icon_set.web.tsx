// Icon components drawn from an icon font's glyphs, on the web: a text of the glyph in the icon
// font, blank until that font has loaded (a private-use glyph in another face is a box), as
// @expo/vector-icons draws them, without the expo-font loader and the icon buttons it brings along.
import { PureComponent } from 'react';
import { Text, type TextStyle } from 'react-native';

import { isLoaded, loadAsync, onFontLoaded } from '../platform/browser_fonts';
import type { FontSource } from '../platform/font_source';
import type { CreateIconSet, IconProps } from './icon_set_type';

export const createIconSet: CreateIconSet = (glyphMap, fontName, fontFile, fontStyle) => {
  const font: Record<string, FontSource> = { [fontName]: fontFile };
  const fixed: TextStyle = { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' };

  return class Icon extends PureComponent<IconProps, { ready: boolean }> {
    static defaultProps: Partial<IconProps> = { size: 12, allowFontScaling: false };
    static font = font;
    static glyphMap = glyphMap;
    static getFontFamily = () => fontName;

    state = { ready: isLoaded(fontName) };
    private stop: (() => void) | null = null;

    componentDidMount() {
      if (this.state.ready) return;
      this.stop = onFontLoaded(() => {
        if (isLoaded(fontName)) this.setState({ ready: true });
      });
      // The app loads its faces as it starts; an icon drawn before that asks for its own.
      loadAsync(font).catch(() => {});
      if (isLoaded(fontName)) this.setState({ ready: true });
    }

    componentWillUnmount() {
      this.stop?.();
    }

    render() {
      if (!this.state.ready) return <Text />;
      const { name, size, color, style, children, ...props } = this.props;
      const code = glyphMap[name];
      return (
        <Text
          selectable={false}
          {...props}
          style={[{ fontSize: size, color }, style, fixed, fontStyle ?? {}]}
        >
          {code === undefined ? '?' : String.fromCodePoint(code)}
          {children}
        </Text>
      );
    }
  };
};
