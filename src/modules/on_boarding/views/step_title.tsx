import { sp } from '@/core/scaling';
import { colors, fonts, textSize } from '@/core/theme';
import { GradientText } from '@/widgets/gradient_text';

/** Pale gold at the top, gold a little below the middle, deep bronze at the bottom. */
const TITLE_COLORS = [colors.paleGold, colors.gold, colors.deepBronze] as const;
const TITLE_STOPS = [0, 0.55, 1] as const;

/** A step's serif title, centred, filled top to bottom with its own gold gradient. */
export function StepTitle({ text, testID }: { text: string; testID?: string }) {
  return (
    <GradientText
      text={text}
      fontSize={sp(textSize.hero)}
      fontFamily={fonts.serifBold}
      height={1.1}
      textAlign="center"
      gradientColors={TITLE_COLORS}
      gradientStops={TITLE_STOPS}
      testID={testID}
    />
  );
}
