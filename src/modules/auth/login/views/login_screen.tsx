import { placeholderScreen } from '../../../../route/placeholder_screen';

export const LoginScreen = placeholderScreen('/login');
