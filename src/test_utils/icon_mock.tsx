import { Text } from 'react-native';

/**
 * The icon families as their glyph names, for `jest.mock('@expo/vector-icons', …)`: the real
 * icon font loads asynchronously and would redraw outside act().
 */
function Glyph({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

export const MaterialIcons = Glyph;
export const Ionicons = Glyph;
export const FontAwesome = Glyph;
export const AntDesign = Glyph;
