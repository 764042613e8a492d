import { Text } from 'react-native';

/**
 * The icon families as their glyph names, for `jest.mock('@expo/vector-icons/MaterialIcons', …)`
 * (the default export) or the package root (the named ones): the real icon font loads
 * asynchronously and would redraw outside act().
 */
function Glyph({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

export default Glyph;
export const MaterialIcons = Glyph;
export const Ionicons = Glyph;
export const FontAwesome = Glyph;
export const AntDesign = Glyph;
