import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFiles } from '../font_files';
import { glyphMap } from './ionicons_glyphs';

// Typed as an asset id, but handed as is to expo-font's loadAsync, which takes any font source
// (here with its font-display on the web).
const iconFontFile = iconFontFiles.ionicons as unknown as number;

/**
 * `@expo/vector-icons/Ionicons` with the icons the screens name only (Metro and tsconfig resolve
 * that import here). A name outside scripts/icon_names.json fails the type check; add it there
 * and run scripts/subset_fonts.mjs.
 */
const Ionicons = createIconSet(glyphMap, 'velmora-ionicons', iconFontFile);
export default Ionicons;
