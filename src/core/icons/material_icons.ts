import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFiles } from '../font_files';
import { glyphMap } from './material_icons_glyphs';

// Typed as an asset id, but handed as is to expo-font's loadAsync, which takes any font source
// (here with its font-display on the web).
const iconFontFile = iconFontFiles.materialIcons as unknown as number;

/**
 * `@expo/vector-icons/MaterialIcons` with the icons the screens name only (Metro and tsconfig
 * resolve that import here): the full set is 2,000 glyphs in a 350 KB font. A name outside
 * scripts/icon_names.json fails the type check; add it there and run scripts/subset_fonts.mjs.
 */
const MaterialIcons = createIconSet(glyphMap, 'velmora-material-icons', iconFontFile);
export default MaterialIcons;
