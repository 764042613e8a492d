import { Text } from 'react-native';

/**
 * The icon families as their glyph names: the real icon font loads asynchronously and would
 * redraw outside act(). One family (the default export):
 * `jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'))`;
 * the package root (the named ones) the same way.
 */
function Glyph({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

export default Glyph;
export const MaterialIcons = Glyph;
export const Ionicons = Glyph;
export const FontAwesome = Glyph;
export const AntDesign = Glyph;
