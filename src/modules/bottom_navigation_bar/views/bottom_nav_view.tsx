import { placeholderScreen } from '../../../route/placeholder_screen';

export const BottomNavView = placeholderScreen('/bottom_nav_bar');
