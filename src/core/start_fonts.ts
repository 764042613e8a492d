import { loadStartupFonts } from './app_fonts';

// Imported first by the entry: the splash's font is then on its way while the rest of the bundle
// sets up, instead of after it.
void loadStartupFonts();
