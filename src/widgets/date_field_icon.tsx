import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

import { targetPadding } from './touch_target';

const TARGET = targetPadding(20, 20);

/**
 * The calendar icon at a date field's end. Where the field is typed into (the web), a click on it
 * opens the calendar; it takes no Tab stop, since the field's own input opens it from the keys.
 */
export function DateFieldIcon({
  size,
  color,
  label,
  openCalendar,
}: {
  size: number;
  color: string;
  /** The field's caption, for the icon's name. */
  label: string;
  openCalendar: (() => void) | null;
}) {
  const icon = <MaterialIcons name="calendar-today" size={size} color={color} aria-hidden />;
  if (!openCalendar) return icon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Choose ${label} from the calendar`}
      tabIndex={-1}
      onPress={openCalendar}
      style={TARGET}
    >
      {icon}
    </Pressable>
  );
}
