// Single-weight imports: the package index would bundle every weight of both families.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { CormorantGaramond_700Bold } from '@expo-google-fonts/cormorant-garamond/700Bold';

import { fonts } from './theme';

export const appFonts = {
  [fonts.inter[400]]: Inter_400Regular,
  [fonts.inter[500]]: Inter_500Medium,
  [fonts.inter[600]]: Inter_600SemiBold,
  [fonts.inter[700]]: Inter_700Bold,
  [fonts.serifBold]: CormorantGaramond_700Bold,
};
